import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { FONT_SIZE, SPACE, useTheme } from '@/ui/theme';

import { buttonState } from './buttonState';

/**
 * What the button says by its look: the step forward (accent), a link out (info), a quieter
 * choice (subtle), a quiet choice that removes or leaves (danger), and a quiet choice on a
 * subtle panel, where the subtle fill would not stand out (surface).
 */
export type ButtonTone = 'accent' | 'info' | 'subtle' | 'danger' | 'surface';

/** regular: a form's or a card's button; compact: one in a header row, its touch area kept whole. */
export type ButtonSize = 'regular' | 'compact';

// Compact buttons are drawn shorter; their hit slop gives back the phone's 48 dp.
const COMPACT_HEIGHT = 36;
const COMPACT_SLOP = (48 - COMPACT_HEIGHT) / 2;
const COMPACT_HIT_SLOP = { top: COMPACT_SLOP, bottom: COMPACT_SLOP, left: 0, right: 0 };

// A filled button; busy or disabled buttons stay visible but dimmed and tell assistive tech.
export function FilledButton({
  label,
  onPress,
  disabled,
  busy,
  tone = 'accent',
  size = 'regular',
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
  size?: ButtonSize;
  /** Layout only (flex, margins): how the button looks is its tone and size. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  ref?: Ref<View>;
}) {
  const { palette } = useTheme();
  const inactive = disabled || busy;
  const { background, color } = {
    accent: { background: palette.accent, color: palette.accentText },
    info: { background: palette.info, color: palette.surface },
    subtle: { background: palette.surfaceSubtle, color: palette.text },
    danger: { background: palette.surfaceSubtle, color: palette.danger },
    surface: { background: palette.surface, color: palette.text },
  }[tone];
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={buttonState(disabled, busy)}
      disabled={inactive}
      onPress={onPress}
      hitSlop={size === 'compact' ? COMPACT_HIT_SLOP : undefined}
      style={({ pressed }) => [
        styles.button,
        size === 'compact' && styles.compact,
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
  compact: { minHeight: COMPACT_HEIGHT, paddingVertical: 6, paddingHorizontal: SPACE.md },
  buttonLabel: { fontSize: FONT_SIZE.body, fontWeight: '700', textAlign: 'center' },
});
