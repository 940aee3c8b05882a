import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/state/useAppState';

type ButtonTone = 'accent' | 'info' | 'subtle';

// A filled button; busy or disabled buttons stay visible but dimmed and tell assistive tech.
export function FilledButton({
  label,
  onPress,
  disabled,
  tone = 'accent',
  labelColor,
  style,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: ButtonTone;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const palette = usePalette();
  const background =
    tone === 'accent' ? palette.accent : tone === 'info' ? palette.info : palette.surfaceSubtle;
  const color =
    labelColor ??
    (tone === 'accent' ? palette.accentText : tone === 'info' ? palette.surface : palette.text);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: disabled ? 0.6 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
