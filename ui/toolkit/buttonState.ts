import type { AccessibilityState } from 'react-native';

/** What a toolkit button tells assistive tech: a busy button is also disabled. */
export function buttonState(disabled?: boolean, busy?: boolean): AccessibilityState {
  return busy ? { disabled: true, busy: true } : { disabled: !!disabled };
}
