/*
 * Fetches the chart's code on demand in the browser and shows an empty card of about its size
 * meanwhile.
 */
import { StyleSheet, View } from 'react-native';

import { CHART_VIEW_HEIGHT } from '@/ui/screens/home/cashflowGeometry';
import { lazyScreen } from '@/ui/screens/shell/lazyScreen';
import { useTheme } from '@/ui/theme';

import type { CashflowChartProps } from './CashflowChart';

// About the drawn card's height (title, drawing, the month's figures), so that little moves when
// the chart comes in.
const CARD_HEIGHT = CHART_VIEW_HEIGHT + 82;

function ChartPlaceholder() {
  const { palette } = useTheme();
  return (
    <View
      testID="cashflow-chart-placeholder"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    />
  );
}

/**
 * The import of CashflowChart's props above is type-only and vanishes at build time. A plain
 * import of the component would put the SVG library back into the first download.
 */
export const CashflowChart = lazyScreen<CashflowChartProps>(
  () => import('./CashflowChart').then((m) => m.CashflowChart),
  {
    placeholder: ChartPlaceholder,
    failedMessage: 'Grafik arus kas belum bisa dimuat. Periksa koneksi, lalu coba lagi.',
  },
);

/**
 * A minimum of 148 + 82 = 230.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, minHeight: CARD_HEIGHT },
});
