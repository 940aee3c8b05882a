import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { buttonState } from './buttonState';
import { TEXT_HIT_SLOP, TEXT_TARGET } from './touchTarget';

export function TextButton({
  label,
  color,
  onPress,
  disabled,
  busy,
  testID,
  accessibilityLabel,
  style,
}: {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** A task of this button is running: the press is off as when disabled, and reads as busy. */
  busy?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
}) {
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={buttonState(disabled, busy)}
      disabled={inactive}
      onPress={onPress}
      hitSlop={TEXT_HIT_SLOP}
      style={({ pressed }) => [TEXT_TARGET, { opacity: inactive ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.textButton, { color }, style]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: { fontSize: 13, fontWeight: '700' },
});
