import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { isValidIsoDate } from '@/core/calendar';
import { useTheme } from '@/ui/theme';

import { MaterialIcon } from './MaterialIcon';

export type DateInputProps = {
  label: string;
  /** The typed text, YYYY-MM-DD when valid. */
  value: string;
  onChangeText: (text: string) => void;
  /** Where the calendar opens when the text is not a date. */
  fallback: string;
  testID: string;
};

/** What the field's caption says: on a phone the date is typed in this form. */
export const DATE_CAPTION = 'Tanggal (YYYY-MM-DD)';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The typed date with Android's own calendar dialog inside the same box. The picker works in the
 * phone's local day, so the date goes in and comes out as that local day's year, month and day,
 * whatever the phone's time zone.
 */
export function DateInput({ label, value, onChangeText, fallback, testID }: DateInputProps) {
  const { palette } = useTheme();
  const openCalendar = async () => {
    const trimmed = value.trim();
    const start = isValidIsoDate(trimmed) ? trimmed : fallback;
    const [y, m, d] = start.split('-').map(Number) as [number, number, number];
    const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
    DateTimePickerAndroid.open({
      value: new Date(y, m - 1, d),
      mode: 'date',
      onChange: (event, picked) => {
        if (event.type !== 'set' || !picked) return;
        onChangeText(
          `${picked.getFullYear()}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`,
        );
      },
    });
  };
  return (
    <View style={[styles.box, { borderColor: palette.outline, backgroundColor: palette.surface }]}>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder="2026-12-15"
        placeholderTextColor={palette.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, { color: palette.text }]}
      />
      {Platform.OS === 'android' ? (
        <Pressable
          testID={`${testID}-picker`}
          accessibilityRole="button"
          accessibilityLabel="Pilih tanggal"
          hitSlop={8}
          onPress={() => void openCalendar()}
          style={styles.calendar}
        >
          <MaterialIcon name="calendar-month" size={22} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10 },
  input: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
  },
  calendar: { paddingHorizontal: 12, paddingVertical: 8 },
});
