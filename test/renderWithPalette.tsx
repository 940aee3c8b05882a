import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LIGHT_PALETTE, type ThemePalette } from '@/core/format/theme';
import { PaletteContext } from '@/state/AppStateProvider';

/** Renders a toolkit view on its own, with the palette the app state would publish. */
export function renderWithPalette(ui: ReactElement, palette: ThemePalette = LIGHT_PALETTE) {
  return render(ui, {
    wrapper: ({ children }) => (
      <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
    ),
  });
}
