import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { isValidIsoDate } from '@/core/calendar';
import { usePalette } from '@/state/useAppState';

export type PlatformDatePickerProps = {
  value: string;
  fallback: string;
  onPick: (iso: string) => void;
  testID?: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Android's own calendar dialog. The picker works in the phone's local day, so the date goes in
 * and comes out as that local day's year, month and day, whatever the phone's time zone.
 */
export function PlatformDatePicker({ value, fallback, onPick, testID }: PlatformDatePickerProps) {
  const palette = usePalette();
  if (Platform.OS !== 'android') return null;
  const open = async () => {
    const start = isValidIsoDate(value) ? value : fallback;
    const [y, m, d] = start.split('-').map(Number) as [number, number, number];
    const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
    DateTimePickerAndroid.open({
      value: new Date(y, m - 1, d),
      mode: 'date',
      onChange: (event, picked) => {
        if (event.type !== 'set' || !picked) return;
        onPick(`${picked.getFullYear()}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`);
      },
    });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => void open()}
      style={[styles.button, { backgroundColor: palette.surfaceSubtle }]}
    >
      <Text style={[styles.label, { color: palette.text }]}>Pilih Tanggal</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontSize: 13, fontWeight: '600' },
});
