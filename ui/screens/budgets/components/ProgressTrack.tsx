import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

export type ProgressTrackProps = {
  /** What the bar measures, e.g. "Budget Makan & Minum". */
  label: string;
  /** The reading in words, e.g. "terpakai 85 %": what the fill shows to the eye. */
  valueText: string;
  /** The true percentage; above 100 it is read out by `valueText` and the value stays at 100. */
  pct: number;
  /** Width of the fill in percent of the track. */
  fillPercent: number;
  color: string;
  height: number;
  testID?: string;
};

/** A rounded bar that a screen reader reads as a progress bar with its value in words. */
export function ProgressTrack({
  label,
  valueText,
  pct,
  fillPercent,
  color,
  height,
  testID,
}: ProgressTrackProps) {
  const { palette } = useTheme();
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.max(0, Math.min(100, pct))}
      aria-valuetext={valueText}
      style={[
        styles.track,
        { height, backgroundColor: palette.surfaceSubtle, borderColor: palette.outline },
      ]}
    >
      <View
        testID={testID}
        style={[styles.fill, { height, backgroundColor: color, width: `${fillPercent}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: 4, borderWidth: 1, overflow: 'hidden' },
  fill: { borderRadius: 4 },
});
