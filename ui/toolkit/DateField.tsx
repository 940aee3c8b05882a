import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePalette } from '@/state/useAppState';

import { choiceState } from './choiceState';
import { dayBefore } from './dateText';
import { PlatformDatePicker } from './PlatformDatePicker';
import { CHIP_HIT_SLOP } from './touchTarget';

export type DateFieldProps = {
  label: string;
  /** The typed text, YYYY-MM-DD when valid. */
  value: string;
  onChangeText: (text: string) => void;
  /** Today's Jakarta date. */
  todayIso: string;
  testID: string;
};

/**
 * A date typed as YYYY-MM-DD, with "Hari ini", "Kemarin" and the platform's own picker beside it.
 * Test ids: the text input is `testID`; the shortcuts and the picker add -today, -yesterday, -picker.
 */
export function DateField({ label, value, onChangeText, todayIso, testID }: DateFieldProps) {
  const palette = usePalette();
  const yesterday = dayBefore(todayIso);
  const shortcuts = [
    { key: 'today', label: 'Hari ini', iso: todayIso },
    { key: 'yesterday', label: 'Kemarin', iso: yesterday },
  ];
  return (
    <View style={styles.wrap}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder="2026-12-15"
        placeholderTextColor={palette.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={[
          styles.input,
          {
            color: palette.text,
            borderColor: palette.outline,
            backgroundColor: palette.surface,
            outlineColor: palette.accent,
          },
        ]}
      />
      <View style={styles.row}>
        {shortcuts.map((shortcut) => {
          const chosen = value.trim() === shortcut.iso;
          return (
            <Pressable
              key={shortcut.key}
              testID={`${testID}-${shortcut.key}`}
              accessibilityRole="button"
              {...choiceState(chosen)}
              onPress={() => onChangeText(shortcut.iso)}
              hitSlop={CHIP_HIT_SLOP}
              style={[
                styles.chip,
                {
                  backgroundColor: chosen ? palette.accentSoft : palette.surfaceSubtle,
                  borderColor: chosen ? palette.accent : palette.outline,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: palette.text }]}>{shortcut.label}</Text>
            </Pressable>
          );
        })}
        <PlatformDatePicker
          value={value.trim()}
          fallback={todayIso}
          onPick={onChangeText}
          testID={`${testID}-picker`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
