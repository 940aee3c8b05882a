import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import type { ThemePalette } from '@/core/format/theme';
import { useTheme } from '@/ui/theme';

/** A label with an on/off switch beside it; the whole row reads as one switch. */
export function SwitchRow({
  label,
  hint,
  value,
  onValueChange,
  disabled,
  testID,
  accessibilityLabel,
}: {
  label: string;
  hint?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: palette.muted }]}>{hint}</Text> : null}
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel ?? label}
        {...(Platform.OS === 'android' ? androidSwitchState(value, disabled) : {})}
        {...(Platform.OS === 'web' ? webSwitchColours(palette) : {})}
        trackColor={{ false: palette.outline, true: palette.accent }}
        style={Platform.OS === 'web' ? styles.webTarget : undefined}
        thumbColor={palette.surface}
      />
    </View>
  );
}

// The browser's switch takes its "on" colours apart, with a teal of its own when not given.
function webSwitchColours(palette: ThemePalette) {
  return { activeThumbColor: palette.surface, activeTrackColor: palette.accent } as object;
}

// Android's own switch element names neither its role nor its state; the browser's checkbox does.
function androidSwitchState(value: boolean, disabled: boolean | undefined) {
  return {
    accessibilityRole: 'switch' as const,
    accessibilityState: { checked: value, disabled: disabled === true },
  };
}

const styles = StyleSheet.create({
  // The browser's switch is drawn 40 × 20; a target needs 24 px each way.
  webTarget: { width: 48, height: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12 },
});
