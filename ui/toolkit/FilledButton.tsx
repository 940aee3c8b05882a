import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/ui/theme';

import { buttonState } from './buttonState';

type ButtonTone = 'accent' | 'info' | 'subtle';

// A filled button; busy or disabled buttons stay visible but dimmed and tell assistive tech.
export function FilledButton({
  label,
  onPress,
  disabled,
  busy,
  tone = 'accent',
  labelColor,
  style,
  testID,
  accessibilityLabel,
  ref,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A task of this button is running: the press is off as when disabled, and reads as busy. */
  busy?: boolean;
  tone?: ButtonTone;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  ref?: Ref<View>;
}) {
  const { palette } = useTheme();
  const inactive = disabled || busy;
  const background =
    tone === 'accent' ? palette.accent : tone === 'info' ? palette.info : palette.surfaceSubtle;
  const color =
    labelColor ??
    (tone === 'accent' ? palette.accentText : tone === 'info' ? palette.surface : palette.text);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={buttonState(disabled, busy)}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: inactive ? 0.6 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    // The phone's least touch target.
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
