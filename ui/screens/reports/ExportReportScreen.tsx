/*
 * Lets the user pick a period and export the finance report for it as one of the listed file
 * kinds. A press goes through `begin`, which gives the run its own abort controller and passes the
 * period, the signal and a progress callback to the export hook. The callback feeds the progress
 * card, whose cancel button aborts through the same controller. When a run ends, however it ends,
 * controller and progress are cleared.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Period, periodLabel } from '@/core/calendar/period';
import { THIS_MONTH } from '@/services/report/financeReport';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { firstParam, type RouteParam } from '@/ui/screens/shell/routeParams';
import { FONT_SIZE, SPACE } from '@/ui/theme';
import { Card } from '@/ui/toolkit/Card';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';

import { PeriodPicker } from './components/PeriodPicker';
import { REPORT_KINDS, useReportExport } from './useReportExport';

/**
 * Puts a dot before each group of three digits counted from the right: 1234567 becomes
 * "1.234.567". The `\B` keeps a dot from the very start, so 123456 gives "123.456".
 */
const groupDigits = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * "Ekspor Laporan": the period first (this month unless changed), then the file. A long PDF
 * shows how far its table is laid out, and "Batal" stops it before it is printed.
 */
export function ExportReportScreen() {
  const { palette, currentYm, todayIso } = useAppFields('palette', 'currentYm', 'todayIso');
  const { exportReport } = useAppActions();
  const params = useLocalSearchParams<{ format?: RouteParam }>();
  // Anything but "csv", a missing parameter included, means PDF. This only decides which button is
  // highlighted; both kinds stay available.
  const preferred = firstParam(params.format) === 'csv' ? 'csv' : 'pdf';
  const [period, setPeriod] = useState<Period>(THIS_MONTH);
  // Null while there is nothing to report, which keeps the progress card hidden.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // A ref, because the unmount cleanup and the cancel button need the controller of the current
  // run, and changing it need not cause a render.
  const controller = useRef<AbortController | null>(null);
  const { exportingKind, startExport } = useReportExport(
    exportReport,
    'Tidak dapat mengekspor laporan.',
  );

  // Leaving the screen stops a PDF that is still being laid out.
  useEffect(() => () => controller.current?.abort(), []);

  // A controller that has been aborted stays aborted, so each run gets a new one; reusing it would
  // cancel the next export at once.
  const begin = async (kind: (typeof REPORT_KINDS)[number]) => {
    const abort = new AbortController();
    // Stored before the export starts, so that cancelling or leaving the screen reaches it from
    // the first moment.
    controller.current = abort;
    try {
      await startExport(kind, {
        period,
        signal: abort.signal,
        onProgress: (done, total) => setProgress({ done, total }),
      });
    } finally {
      // Runs whether the export resolves or rejects, so no old progress bar or controller is left
      // behind.
      controller.current = null;
      setProgress(null);
    }
  };

  // The progress card waits for a total above zero, which also keeps the bar's width from dividing
  // by zero; 250 of 1000 rows gives "25%". Both export buttons are disabled during a run,
  // whichever kind was pressed. The period picker is not, but the running export keeps the period
  // it was started with.
  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <Text style={[styles.caption, { color: palette.muted }]}>Periode laporan</Text>
        <PeriodPicker
          period={period}
          onChange={setPeriod}
          currentYm={currentYm}
          todayIso={todayIso}
          testIDPrefix="export-report-"
        />
        <Text testID="export-report-period" style={[styles.period, { color: palette.text }]}>
          {`Periode: ${periodLabel(period, currentYm)}`}
        </Text>
        <Text style={[styles.note, { color: palette.muted }]}>
          Kekayaan bersih dan saldo di laporan adalah posisi hari ini.
        </Text>
      </Card>
      <View style={[layoutStyles.row, layoutStyles.gap8]}>
        {REPORT_KINDS.map((kind) => (
          <FilledButton
            key={kind}
            tone={kind === preferred ? 'accent' : 'subtle'}
            label={exportingKind === kind ? 'Menyiapkan...' : `Ekspor ${kind.toUpperCase()}`}
            busy={exportingKind === kind}
            disabled={exportingKind !== null}
            onPress={() => void begin(kind)}
            testID={`export-report-${kind}`}
            style={layoutStyles.flex1}
          />
        ))}
      </View>
      {progress && progress.total > 0 ? (
        <Card>
          <Text
            testID="export-report-progress"
            accessibilityLiveRegion="polite"
            style={[styles.period, { color: palette.text }]}
          >
            {`Menyusun PDF: ${groupDigits(progress.done)} dari ${groupDigits(progress.total)} baris`}
          </Text>
          <View style={[styles.track, { backgroundColor: palette.surfaceSubtle }]}>
            <View
              style={[
                styles.fill,
                {
                  backgroundColor: palette.accent,
                  width: `${Math.round((progress.done / progress.total) * 100)}%`,
                },
              ]}
            />
          </View>
          <FilledButton
            tone="subtle"
            label="Batal"
            onPress={() => controller.current?.abort()}
            testID="export-report-cancel"
          />
        </Card>
      ) : null}
    </ScrollView>
  );
}

/**
 * The track clips its content, so the fill keeps to the rounded ends at every width.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.lg, gap: 14 },
  caption: { fontSize: FONT_SIZE.caption, fontWeight: '700' },
  period: { fontSize: FONT_SIZE.body, fontWeight: '700' },
  note: { fontSize: FONT_SIZE.caption },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
