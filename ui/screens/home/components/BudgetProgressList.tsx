/*
 * Draws the monthly budget card: a heading with a link to manage budgets, then a hint for an empty
 * list or a row with figures and a bar for each budget. A row's status picks its colour and its
 * percentage sets the bar's width, through small exported functions that need no theme hook or
 * rendering. The percentage arrives ready-made in each item; nothing here works it out from the
 * amounts.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BudgetProgress } from '@/core/finance/analytics';
import type { ThemePalette } from '@/core/format/theme';
import { ProgressTrack } from '@/ui/screens/budgets/components/ProgressTrack';
import { useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { subheading } from '@/ui/toolkit/heading';
import { TEXT_HIT_SLOP, TEXT_TARGET } from '@/ui/toolkit/touchTarget';

/**
 * Rows appear in the order given, without sorting or a cap. Each item's id is its React key, so
 * ids must be unique within the list.
 */
export type BudgetProgressListProps = {
  items: readonly BudgetProgress[];
  onManagePress: () => void;
};

/**
 * The status is a plain string, so a value other than these two, 'SAFE' included, falls through to
 * the accent colour and the compiler will not point out a new one.
 */
export function budgetStatusColor(palette: ThemePalette, status: string): string {
  if (status === 'OVER') return palette.danger;
  if (status === 'WARNING') return palette.warn;
  return palette.accent;
}

/** The status in words, beside its colour: colour alone says nothing to some readers. */
export function budgetStatusLabel(status: string): string {
  // Tests the same two values as budgetStatusColor; a status added to one needs adding to the
  // other, or words and colour disagree.
  if (status === 'OVER') return 'Lewat Batas';
  if (status === 'WARNING') return 'Hampir Batas';
  return 'Aman';
}

/** An untouched budget still shows a sliver; an overspent one fills the track. */
export function budgetFillPercent(pct: number): number {
  // For example 0 gives 3, 80 stays 80 and 150 gives 100. This is the drawn width only; the row
  // passes the unclamped figure on separately.
  return Math.min(100, Math.max(3, pct));
}

/** A budget bar's reading in words. */
export function budgetUsedText(pct: number): string {
  // Not clamped: 150 reads "terpakai 150 %", which tells a listener of the overspending that a
  // full bar cannot show.
  return `terpakai ${pct} %`;
}

export function BudgetProgressList({ items, onManagePress }: BudgetProgressListProps) {
  const { palette } = useTheme();
  const { formatCompactRupiah } = useRupiah();
  return (
    <View
      testID="budget-progress-card"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.header}>
        <Text {...subheading()} style={[styles.title, { color: palette.text }]}>
          Budget Bulanan
        </Text>
        <Pressable
          testID="budget-progress-manage"
          accessibilityRole="link"
          onPress={onManagePress}
          hitSlop={TEXT_HIT_SLOP}
          style={TEXT_TARGET}
        >
          <Text style={[styles.link, { color: palette.accent }]}>Atur Budget</Text>
        </Pressable>
      </View>
      {items.length === 0 ? (
        <Text style={[styles.empty, { color: palette.muted }]}>
          {'Belum ada batas budget kategori. Ketuk "Atur Budget" untuk mencegah boros.'}
        </Text>
      ) : (
        items.map((item) => {
          // Worked out once per row, so that the figures and the bar cannot differ in colour.
          const color = budgetStatusColor(palette, item.status);
          return (
            <View key={item.id} style={styles.block} testID="budget-progress-item">
              <View style={styles.line}>
                <Text style={[styles.name, { color: palette.text }]}>{item.categoryName}</Text>
                <AmountText selectable style={[styles.figures, { color }]}>
                  {`${formatCompactRupiah(item.spentAmount)} / ${formatCompactRupiah(item.limitAmount)} (${item.pct}%)`}
                </AmountText>
              </View>
              <ProgressTrack
                label={`Budget ${item.categoryName}`}
                valueText={budgetUsedText(item.pct)}
                pct={item.pct}
                fillPercent={budgetFillPercent(item.pct)}
                color={color}
                height={8}
                testID="budget-progress-fill"
              />
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Only the name may shrink, so a long category wraps instead of pushing the figures out of the
 * row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '700' },
  link: { fontSize: 13, fontWeight: '700' },
  empty: { fontSize: 13 },
  block: { gap: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  name: { fontSize: 14, flexShrink: 1 },
  figures: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
