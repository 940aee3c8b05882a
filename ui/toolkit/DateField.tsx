import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, RADIUS, SPACE, useTheme } from '@/ui/theme';

import { choiceState } from './choiceState';
import { dayBefore } from './dateText';
import { DATE_CAPTION, DateInput } from './PlatformDatePicker';
import { CHIP_HIT_SLOP } from './touchTarget';

export { DATE_CAPTION };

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
 * One date field (typed as YYYY-MM-DD on a phone, with its calendar inside the box; the browser's
 * own date input on the web) and the shortcuts "Hari ini" and "Kemarin" under it.
 * Test ids: the field is `testID`; the shortcuts add -today, -yesterday; the phone's calendar -picker.
 */
export function DateField({ label, value, onChangeText, todayIso, testID }: DateFieldProps) {
  const { palette } = useTheme();
  const yesterday = dayBefore(todayIso);
  const shortcuts = [
    { key: 'today', label: 'Hari ini', iso: todayIso },
    { key: 'yesterday', label: 'Kemarin', iso: yesterday },
  ];
  return (
    <View style={styles.wrap}>
      <DateInput
        testID={testID}
        label={label}
        value={value}
        onChangeText={onChangeText}
        fallback={todayIso}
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: SPACE.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.sm },
  chip: {
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: 6,
  },
  chipText: { fontSize: FONT_SIZE.small, fontWeight: '600' },
});
