import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { NetWorthSummary } from '@/core/finance/balances';
import { useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';

export type NetWorthCardProps = {
  summary: Pick<
    NetWorthSummary,
    'netWorth' | 'totalLiquidAccounts' | 'totalNonCashAssets' | 'totalActiveDebts'
  >;
};

// The tiles read as a lighter shade of the card in both themes. The card takes the deeper accent:
// on the plain light accent the tinted tiles and the 85 % labels fall below 4.5:1.
export const TILE_FILL = 'rgba(255,255,255,0.14)';

// The phone shrinks the figure to one line at any font size; a browser cannot, so there it wraps
// rather than end in an ellipsis.
const FIGURE_LINES = Platform.OS === 'web' ? undefined : 1;

// The least width of a tile at the normal font: three fit side by side on a 360 dp phone; at a
// larger font they take two rows or three rather than break a label inside its words.
const TILE_BASIS = 88;

export function NetWorthCard({ summary }: NetWorthCardProps) {
  const { palette } = useTheme();
  const { formatRupiah, formatCompactRupiah } = useRupiah();
  const tileBasis = TILE_BASIS * useWindowDimensions().fontScale;
  const tiles = [
    { key: 'liquid', label: 'Kas & Bank', amount: summary.totalLiquidAccounts },
    // Broken where it reads well: a narrow tile broke it after "Non-" or inside "Kas". The hyphen
    // is the non-breaking one.
    { key: 'assets', label: 'Aset\nNon\u2011Kas', amount: summary.totalNonCashAssets },
    { key: 'debts', label: 'Hutang Aktif', amount: summary.totalActiveDebts },
  ];
  return (
    <View testID="net-worth-card" style={[styles.card, { backgroundColor: palette.accentStrong }]}>
      <Text style={[styles.label, { color: palette.accentText }]}>Total Kekayaan Bersih</Text>
      <AmountText
        testID="net-worth-value"
        selectable
        style={[styles.netWorth, { color: palette.accentText }]}
        adjustsFontSizeToFit
        numberOfLines={FIGURE_LINES}
      >
        {formatRupiah(summary.netWorth)}
      </AmountText>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <View
            key={tile.key}
            style={[styles.tile, { flexBasis: tileBasis, backgroundColor: TILE_FILL }]}
          >
            <Text style={[styles.tileLabel, { color: palette.accentText }]}>{tile.label}</Text>
            <AmountText
              testID={`net-worth-${tile.key}`}
              selectable
              style={[styles.tileValue, { color: palette.accentText }]}
            >
              {formatCompactRupiah(tile.amount)}
            </AmountText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, padding: 18, gap: 6 },
  label: { fontSize: 13, fontWeight: '600', opacity: 0.85 },
  netWorth: { fontSize: 30, fontWeight: '800', fontVariant: ['tabular-nums'] },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  // The figures sit on one line at the foot of the tiles, however many lines a label takes.
  tile: {
    flexGrow: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 10,
    gap: 2,
    justifyContent: 'space-between',
  },
  tileLabel: { fontSize: 11, fontWeight: '600', opacity: 0.85 },
  tileValue: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
