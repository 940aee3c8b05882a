import { NavigationContext, usePreventRemove } from 'expo-router/react-navigation';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
  type RefObject,
} from 'react';

import { holdBrowserBack } from './browserBack';
import { confirmDestructive } from './dialogs';

export const DISCARD_TITLE = 'Buang perubahan?';
export const DISCARD_MESSAGE = 'Isian yang sudah diketik di formulir ini akan hilang.';
export const DISCARD_CONFIRM = 'Buang';

function DiscardGuard({ dirty, allowedRef }: { dirty: boolean; allowedRef: RefObject<boolean> }) {
  const navigation = useContext(NavigationContext);
  usePreventRemove(dirty, ({ data }) => {
    if (allowedRef.current) {
      navigation?.dispatch(data.action);
      return;
    }
    confirmDestructive(DISCARD_TITLE, DISCARD_MESSAGE, DISCARD_CONFIRM, () => {
      // Leaving for good: the browser's history steps back after this, and must not be held.
      allowedRef.current = true;
      navigation?.dispatch(data.action);
    });
  });
  // The browser's back button goes around the navigator's guard; it asks the same question.
  useEffect(() => {
    if (!dirty) return undefined;
    return holdBrowserBack(
      () => !allowedRef.current,
      () =>
        confirmDestructive(DISCARD_TITLE, DISCARD_MESSAGE, DISCARD_CONFIRM, () => {
          allowedRef.current = true;
          navigation?.goBack();
        }),
    );
  }, [dirty, allowedRef, navigation]);
  return null;
}

/**
 * Asks before a form holding typed input is left: the header's back, the phone's back button,
 * a swipe or router.back(). The screen renders `guard`; `allowLeave` lets the form close itself
 * once it has saved. A screen drawn outside a navigator (a lone test render) has nothing to guard.
 */
export function useDiscardPrompt(dirty: boolean): {
  allowLeave: () => void;
  guard: ReactElement | null;
} {
  const allowedRef = useRef(false);
  const inNavigator = useContext(NavigationContext) !== undefined;
  const allowLeave = useCallback(() => {
    allowedRef.current = true;
  }, []);
  return {
    allowLeave,
    guard: inNavigator ? <DiscardGuard dirty={dirty} allowedRef={allowedRef} /> : null,
  };
}
