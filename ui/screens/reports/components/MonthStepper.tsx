/*
 * Draws a month label between two arrows, with no state of its own: the month comes in through
 * props. A press works out the neighbouring month with `shiftYearMonth` and hands it to
 * `onChange`, and the label moves only when the parent renders again with that month. Just the
 * forward arrow has a bound; this component sets no earliest month.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shiftYearMonth } from '@/core/calendar/months';
import { formatMonthYear } from '@/core/calendar/readable';
import type { YearMonth } from '@/core/calendar/types';
import { useTheme } from '@/ui/theme';
import { subheading } from '@/ui/toolkit/heading';

/**
 * "‹ Desember 2026 ›": one month back or forward. The month after `latest` cannot be chosen,
 * since nothing can be recorded there yet.
 */
export function MonthStepper({
  ym,
  latest,
  onChange,
  testID,
}: {
  ym: YearMonth;
  latest: YearMonth;
  onChange: (ym: YearMonth) => void;
  testID: string;
}) {
  const { palette } = useTheme();
  // `>=` rather than `===` keeps the forward arrow disabled also when `ym` already lies past
  // `latest`. With `latest` 2026-12, 2026-11 can still step forward, while 2026-12 and 2027-01
  // cannot.
  const atLatest = ym >= latest;
  const label = formatMonthYear(ym);
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}-previous`}
        accessibilityRole="button"
        accessibilityLabel={`Bulan sebelumnya, ${formatMonthYear(shiftYearMonth(ym, -1))}`}
        hitSlop={8}
        onPress={() => onChange(shiftYearMonth(ym, -1))}
        style={[styles.arrow, { backgroundColor: palette.surfaceSubtle }]}
      >
        <Text style={[styles.arrowText, { color: palette.text }]}>‹</Text>
      </Pressable>
      <Text testID={testID} {...subheading()} style={[styles.label, { color: palette.text }]}>
        {label}
      </Text>
      <Pressable
        testID={`${testID}-next`}
        accessibilityRole="button"
        accessibilityLabel={`Bulan berikutnya, ${formatMonthYear(shiftYearMonth(ym, 1))}`}
        accessibilityState={{ disabled: atLatest }}
        disabled={atLatest}
        hitSlop={8}
        onPress={() => onChange(shiftYearMonth(ym, 1))}
        style={[
          styles.arrow,
          { backgroundColor: palette.surfaceSubtle },
          atLatest && styles.disabled,
        ]}
      >
        <Text style={[styles.arrowText, { color: palette.text }]}>›</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label's `flex: 1` takes the width the arrows leave, so they stay at the two ends of the row
 * however long the month name is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  arrow: {
    borderRadius: 10,
    minWidth: 40,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { fontSize: 20, fontWeight: '800' },
  label: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '800' },
  disabled: { opacity: 0.4 },
});
