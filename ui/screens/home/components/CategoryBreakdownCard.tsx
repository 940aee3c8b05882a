/*
 * Draws the card of spending by category for one month: a heading, then a row with amount, share
 * and bar for each of the leading categories, or a sentence when there are none. Amounts and
 * shares come ready-made in the items; the card only formats them and sets the bar widths.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryShare } from '@/core/finance/analytics';
import { ProgressTrack } from '@/ui/screens/budgets/components/ProgressTrack';
import { useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { subheading } from '@/ui/toolkit/heading';

/**
 * Items must come largest first: the card takes them from the front without sorting. Category
 * names serve as React keys, so they must not repeat.
 */
export type CategoryBreakdownCardProps = {
  items: readonly CategoryShare[];
  /** The month's name when it is not the current one ("Desember 2026"). */
  monthLabel?: string;
};

/**
 * Categories past this count are dropped, not summed into a last row, so the shares shown may
 * total less than 100.
 */
const SHOWN_CATEGORIES = 5;

/** A share under half a percent still shows a sliver. */
export function categoryFillPercent(pct: number): number {
  // So 0 gives 4 and 22 stays 22. Only the bar's width is raised; the text beside it still says
  // 0%.
  return Math.min(100, Math.max(4, pct));
}

export function CategoryBreakdownCard({ items, monthLabel }: CategoryBreakdownCardProps) {
  const { palette } = useTheme();
  const { formatCompactRupiah } = useRupiah();
  // Wording for the middle of a sentence, used by the empty text and the bars' spoken values; the
  // heading has its own capitalised form.
  const month = monthLabel ?? 'bulan ini';
  return (
    <View
      testID="category-breakdown-card"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Text {...subheading()} style={[styles.title, { color: palette.text }]}>
        {monthLabel ? `Proporsi Pengeluaran ${monthLabel}` : 'Proporsi Pengeluaran Bulan Ini'}
      </Text>
      {items.length === 0 ? (
        <Text style={[styles.empty, { color: palette.muted }]}>
          {`Belum ada pengeluaran tercatat di ${month}.`}
        </Text>
      ) : (
        items.slice(0, SHOWN_CATEGORIES).map((item) => (
          <View key={item.categoryName} style={styles.block} testID="category-breakdown-item">
            <View style={styles.line}>
              <Text style={[styles.name, { color: palette.text }]}>{item.categoryName}</Text>
              <AmountText selectable style={[styles.amount, { color: palette.muted }]}>
                {`${formatCompactRupiah(item.amount)} (${item.pct}%)`}
              </AmountText>
            </View>
            <ProgressTrack
              label={`Porsi ${item.categoryName}`}
              valueText={`${item.pct} % dari pengeluaran ${month}`}
              pct={item.pct}
              fillPercent={categoryFillPercent(item.pct)}
              color={palette.accent}
              height={7}
              testID="category-breakdown-fill"
            />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  title: { fontSize: 15, fontWeight: '700' },
  empty: { fontSize: 13 },
  block: { gap: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  name: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  amount: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
