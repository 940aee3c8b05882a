/*
 * Lets the user choose the period of a report and keeps none of it in state. A chip press goes
 * through `periodForKind`, which builds a complete period from the one shown before; the month
 * stepper and the two date fields replace only their own part. Each of these ends in `onChange`,
 * and the parent must pass the new period back for the chips and fields to follow.
 */
import { StyleSheet, View } from 'react-native';

import { shiftYearMonth } from '@/core/calendar/months';
import { type Period, type PeriodKind, periodMonth } from '@/core/calendar/period';
import type { IsoDate, YearMonth } from '@/core/calendar/types';
import { type ChipSize, type ChipTone, ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { DateField } from '@/ui/toolkit/DateField';

import { MonthStepper } from './MonthStepper';

const PERIOD_CHIPS: readonly { key: PeriodKind; label: string }[] = [
  { key: 'THIS_MONTH', label: 'Bulan Ini' },
  { key: 'LAST_MONTH', label: 'Bulan Lalu' },
  { key: 'MONTH', label: 'Pilih Bulan' },
  { key: 'RANGE', label: 'Rentang' },
  { key: 'ALL', label: 'Semua' },
];

/** The period a chip starts, from the one shown before: a month stays the month it was. */
export function periodForKind(
  kind: PeriodKind,
  previous: Period,
  currentYm: YearMonth,
  todayIso: IsoDate,
): Period {
  // Pressing the chip that is already active hands back the same object, so a month or dates
  // picked earlier are not reset.
  if (kind === previous.kind) return previous;
  switch (kind) {
    case 'MONTH':
      // When the previous period gives no single month, the stepper starts one month back: with
      // `currentYm` 2026-12 that is 2026-11.
      return { kind, ym: periodMonth(previous, currentYm) ?? shiftYearMonth(currentYm, -1) };
    case 'RANGE': {
      // The fallback here is the current month itself, unlike the MONTH case. On 2026-12-10 with
      // no month to carry over, the range becomes 2026-12-01 to 2026-12-10.
      const ym = periodMonth(previous, currentYm) ?? currentYm;
      return { kind, from: `${ym}-01`, to: ym === currentYm ? todayIso : `${ym}-31` };
    }
    // The remaining kinds carry no month or dates, so the kind alone is the whole period.
    default:
      return { kind };
  }
}

/** Chips for the period, with the month switcher or the two dates the chosen chip asks for. */
export function PeriodPicker({
  period,
  onChange,
  currentYm,
  todayIso,
  testIDPrefix,
  tone,
  size,
}: {
  period: Period;
  onChange: (period: Period) => void;
  currentYm: YearMonth;
  todayIso: IsoDate;
  testIDPrefix: string;
  tone?: ChipTone;
  size?: ChipSize;
}) {
  return (
    <View style={styles.wrap}>
      <ChoiceChips
        options={PERIOD_CHIPS}
        selected={period.kind}
        onSelect={(kind) => onChange(periodForKind(kind, period, currentYm, todayIso))}
        testIDPrefix={`${testIDPrefix}period-`}
        tone={tone}
        size={size}
        horizontal
      />
      {period.kind === 'MONTH' ? (
        <MonthStepper
          ym={period.ym}
          latest={currentYm}
          onChange={(ym) => onChange({ kind: 'MONTH', ym })}
          testID={`${testIDPrefix}month`}
        />
      ) : null}
      {period.kind === 'RANGE' ? (
        <View style={styles.range}>
          <DateField
            label="Dari tanggal"
            value={period.from}
            onChangeText={(from) => onChange({ ...period, from })}
            todayIso={todayIso}
            testID={`${testIDPrefix}from`}
          />
          <DateField
            label="Sampai tanggal"
            value={period.to}
            onChangeText={(to) => onChange({ ...period, to })}
            todayIso={todayIso}
            testID={`${testIDPrefix}to`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  range: { gap: 10 },
});
