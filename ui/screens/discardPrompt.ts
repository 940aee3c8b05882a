import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useRef } from 'react';

import { confirmDestructive } from '../toolkit/dialogs';

export const DISCARD_TITLE = 'Buang perubahan?';
export const DISCARD_MESSAGE = 'Isian yang sudah diketik di formulir ini akan hilang.';
export const DISCARD_CONFIRM = 'Buang';

/**
 * Asks before a form holding typed input is left: the header's back, the phone's back button,
 * a swipe or router.back(). `allowLeave` lets the form close itself once it has saved.
 */
export function useDiscardPrompt(dirty: boolean): { allowLeave: () => void } {
  const navigation = useNavigation();
  const allowedRef = useRef(false);
  usePreventRemove(dirty, ({ data }) => {
    if (allowedRef.current) {
      navigation.dispatch(data.action);
      return;
    }
    confirmDestructive(DISCARD_TITLE, DISCARD_MESSAGE, DISCARD_CONFIRM, () =>
      navigation.dispatch(data.action),
    );
  });
  const allowLeave = useCallback(() => {
    allowedRef.current = true;
  }, []);
  return { allowLeave };
}
