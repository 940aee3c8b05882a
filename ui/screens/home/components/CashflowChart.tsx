/*
 * Draws income and expense bars for a series of months, with one month's figures in words below.
 * The geometry module turns the series into bar and label positions, and a transparent row of tap
 * targets lies over the drawing, one per month. A tap stores the month's position in local state,
 * which moves the outline and the figures, and then tells the parent if it asked to know. Drawing,
 * tap targets and figures all read the same series, so they must keep the same order.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, G, Pattern, Rect, Text as SvgText } from 'react-native-svg';

import type { TrendPoint } from '@/core/finance/analytics';
import {
  CHART_BAR_RADIUS,
  CHART_LABEL_FONT_SIZE,
  CHART_VIEW_HEIGHT,
  CHART_VIEW_WIDTH,
  computeCashflowGeometry,
} from '@/ui/screens/home/cashflowGeometry';
import { describeCashflow, describeCashflowMonth } from '@/ui/screens/home/cashflowSummary';
import { useTheme } from '@/ui/theme';
import { AmountText, spokenAmounts, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { subheading } from '@/ui/toolkit/heading';

// Spending is hatched as well as red, so that the two bars differ by more than their hue.
const EXPENSE_HATCH_ID = 'cashflow-expense-hatch';

/**
 * Each 4-unit tile holds a 2.5-unit stripe, leaving a 1.5-unit gap, and the whole pattern is
 * turned by 45 degrees. The legend and the drawing are separate Svg elements and each mounts its
 * own copy, because a url(#...) fill looks for its definition in its own Svg on the phone. Both
 * copies share one id, so give them the same colour: a browser may resolve either fill to the
 * first copy in the page.
 */
function ExpenseHatch({ color }: { color: string }) {
  return (
    <Defs>
      <Pattern
        id={EXPENSE_HATCH_ID}
        patternUnits="userSpaceOnUse"
        width={4}
        height={4}
        patternTransform="rotate(45)"
      >
        <Rect x={0} y={0} width={2.5} height={4} fill={color} />
      </Pattern>
    </Defs>
  );
}

// Browsers draw SVG text in a serif face unless told otherwise; the phone's default is already sans.
const LABEL_FONT_FAMILY = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  default: undefined,
});

/**
 * The last entry is the month shown before any tap, so the series should run from oldest to
 * newest.
 */
export type CashflowChartProps = {
  series: readonly TrendPoint[];
  /** A tapped month, for the screen to show that month's figures. */
  onMonthPress?: (ym: TrendPoint['ym']) => void;
};

/**
 * Accessibility props for one tap target, spread onto its Pressable. Neither branch touches
 * onPress, so a tap works on both platforms.
 */
function monthTarget(label: string, chosen: boolean) {
  if (Platform.OS !== 'web') {
    return { accessible: false, focusable: false, importantForAccessibility: 'no' as const };
  }
  // The pressed state follows the month whose figures show, so the last month counts as pressed
  // before anyone has chosen one.
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: `Lihat bulan ${label}`,
    'aria-pressed': chosen,
  };
}

/**
 * The chosen month lives here and not in a prop: the parent hears of a tap but cannot set or clear
 * the choice.
 */
export function CashflowChart({ series, onMonthPress }: CashflowChartProps) {
  const { palette } = useTheme();
  // One pair per month, in the order of the series; the tap targets rely on that to lie over the
  // right bars.
  const pairs = computeCashflowGeometry(series);
  const { formatRupiah } = useRupiah();
  // The month whose figures show under the chart: the current one until another is tapped.
  const [chosenIndex, setChosenIndex] = useState<number | null>(null);
  // The choice is a position, so it is checked against the current length. With six months and
  // position 5 chosen, a series cut to three falls back to position 2, its last. The explicit null
  // test matters because position 0 is a valid choice.
  const shownIndex =
    chosenIndex !== null && chosenIndex < series.length ? chosenIndex : series.length - 1;
  // An empty series makes the position -1 and this undefined, which is why the figures are drawn
  // only when it is set.
  const shown = series[shownIndex];
  return (
    <View
      testID="cashflow-chart"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.header}>
        <Text {...subheading()} style={[styles.title, { color: palette.text }]}>
          Tren Arus Kas (6 Bulan)
        </Text>
        <View style={styles.legend}>
          <View style={styles.legendEntry}>
            <View style={[styles.dot, { backgroundColor: palette.accent }]} />
            <Text style={[styles.legendText, { color: palette.muted }]}>Masuk</Text>
          </View>
          <View style={styles.legendEntry}>
            <Svg width={10} height={10} viewBox="0 0 10 10" accessibilityElementsHidden>
              <ExpenseHatch color={palette.danger} />
              <Rect
                x={0.5}
                y={0.5}
                width={9}
                height={9}
                rx={2}
                fill={`url(#${EXPENSE_HATCH_ID})`}
                stroke={palette.danger}
              />
            </Svg>
            <Text style={[styles.legendText, { color: palette.muted }]}>Keluar</Text>
          </View>
        </View>
      </View>
      {/* One image for a screen reader, named with what the bars show; the drawing itself is mute. */}
      <View style={styles.drawingArea}>
        <View
          testID="cashflow-drawing"
          accessible
          role="img"
          aria-label={spokenAmounts(describeCashflow(series, formatRupiah))}
        >
          <Svg
            width="100%"
            height={CHART_VIEW_HEIGHT}
            viewBox={`0 0 ${CHART_VIEW_WIDTH} ${CHART_VIEW_HEIGHT}`}
            preserveAspectRatio="xMidYMid meet"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <ExpenseHatch color={palette.danger} />
            {pairs.map((pair) => (
              <G key={pair.key}>
                <Rect
                  x={pair.income.x}
                  y={pair.income.y}
                  width={pair.income.width}
                  height={pair.income.height}
                  rx={CHART_BAR_RADIUS}
                  ry={CHART_BAR_RADIUS}
                  fill={palette.accent}
                />
                <Rect
                  x={pair.expense.x}
                  y={pair.expense.y}
                  width={pair.expense.width}
                  height={pair.expense.height}
                  rx={CHART_BAR_RADIUS}
                  ry={CHART_BAR_RADIUS}
                  fill={`url(#${EXPENSE_HATCH_ID})`}
                  stroke={palette.danger}
                  strokeWidth={1}
                />
                <SvgText
                  x={pair.labelX}
                  y={pair.labelY}
                  fontSize={CHART_LABEL_FONT_SIZE}
                  fontFamily={LABEL_FONT_FAMILY}
                  fill={palette.muted}
                  textAnchor="middle"
                >
                  {pair.label}
                </SvgText>
              </G>
            ))}
          </Svg>
        </View>
        {/*
        Tap targets over the months, laid out as the drawing is: at most its view-box width,
        centred. Screen readers already hear every month in the image's name, so the phone's skip
        these; in the browser they are the keyboard's way to choose a month.
      */}
        <View style={styles.tapLayer} pointerEvents="box-none">
          <View style={styles.tapRow}>
            {series.map((point, index) => (
              <Pressable
                key={`${point.ym}_${index}`}
                testID={`cashflow-month-${index}`}
                {...monthTarget(point.label, index === shownIndex)}
                onPress={() => {
                  // The chart's own choice changes whether or not a parent listens, so it also
                  // works without onMonthPress.
                  setChosenIndex(index);
                  // Hands over the month's key and not its position, so the parent need not know
                  // how the series is ordered.
                  onMonthPress?.(point.ym);
                }}
                style={[styles.tapColumn, index === shownIndex && { borderColor: palette.muted }]}
              />
            ))}
          </View>
        </View>
      </View>
      {shown ? (
        <AmountText
          testID="cashflow-detail"
          accessibilityLiveRegion="polite"
          style={[styles.detail, { color: palette.text }]}
        >
          {describeCashflowMonth(shown, formatRupiah)}
        </AmountText>
      ) : null}
    </View>
  );
}

/**
 * The tap row's maximum width must equal the view box's. In a 400-wide area the drawing keeps its
 * scale of 1, since its height is fixed, and sits centred with 40 free on either side; the tap row
 * does the same. The columns carry a transparent border from the start, so choosing a month only
 * recolours it and shifts nothing.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  title: { fontSize: 15, fontWeight: '700' },
  legend: { flexDirection: 'row', gap: 12 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: 12 },
  drawingArea: { position: 'relative' },
  tapLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  tapRow: { flex: 1, flexDirection: 'row', width: '100%', maxWidth: CHART_VIEW_WIDTH },
  tapColumn: { flex: 1, borderRadius: 8, borderWidth: 1, borderColor: 'transparent' },
  detail: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
