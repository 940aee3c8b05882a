import { render, waitFor, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect } from 'react';

import { AppStateProvider } from '@/state/AppStateProvider';
import type { AppState } from '@/state/types';
import { useAppState } from '@/state/useAppState';
import { DisplayFromState } from '@/ui/screens/shell/DisplayFromState';

import {
  createTestServices,
  type TestServices,
  type TestServicesOptions,
} from './createTestServices';

export interface RenderWithAppOptions extends TestServicesOptions {
  /** Services made beforehand (for example to seed the database or to restart a device). */
  testServices?: TestServices;
  /** Wraps the tree inside the container, such as a navigation or safe-area provider. */
  wrap?: (children: ReactNode) => ReactElement;
  /** false: return as soon as the tree is rendered, still showing the splash. */
  waitForHydration?: boolean;
  renderOptions?: RenderOptions;
}

export interface RenderWithAppResult extends ReturnType<typeof render> {
  testServices: TestServices;
  /** The app state last published to the tree. */
  getState(): AppState;
}

function StateProbe({ onState }: { onState: (state: AppState) => void }) {
  const state = useAppState();
  useEffect(() => onState(state), [onState, state]);
  return null;
}

/** Renders `ui` inside AppStateProvider on Node services and waits until hydration has ended. */
export async function renderWithApp(
  ui: ReactElement,
  options: RenderWithAppOptions = {},
): Promise<RenderWithAppResult> {
  const testServices = options.testServices ?? createTestServices(options);
  let latest: AppState | undefined;
  const onState = (state: AppState) => {
    latest = state;
  };
  const inner = options.wrap ? options.wrap(ui) : ui;
  const result = render(
    <AppStateProvider services={testServices.services}>
      <StateProbe onState={onState} />
      <DisplayFromState>{inner}</DisplayFromState>
    </AppStateProvider>,
    options.renderOptions,
  );
  const getState = () => {
    if (!latest) throw new Error('The app state has not been published yet');
    return latest;
  };
  if (options.waitForHydration !== false) {
    await waitFor(() => {
      if (!latest?.hydrated) throw new Error('The app state is not hydrated yet');
    });
  }
  return Object.assign(result, { testServices, getState });
}
