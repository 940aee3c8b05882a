import { Platform } from 'react-native';

/**
 * Marks a pressable as the chosen one of its group. The phone reads `accessibilityState.selected`;
 * react-native-web drops that prop, so the browser gets `aria-pressed` on the button instead
 * (a role that keeps Enter and Space working, unlike a radio role on a div).
 */
export function choiceState(selected: boolean): {
  accessibilityState: { selected: boolean };
} & Record<string, unknown> {
  return Platform.OS === 'web'
    ? { accessibilityState: { selected }, 'aria-pressed': selected }
    : { accessibilityState: { selected } };
}
