/*
 * Wraps an export function in a busy task, with the report format as the key that tells which
 * export is running.
 */
import { useCallback } from 'react';

import type { ReportFormat } from '@/services/report/types';
import type { ExportReportOptions } from '@/state/exportReport';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

export const REPORT_KINDS = ['csv', 'pdf'] as const satisfies readonly ReportFormat[];

/** One report export at a time; `exportingKind` is the one being prepared. */
export function useReportExport(
  exportReport: (kind: ReportFormat, options?: ExportReportOptions) => Promise<unknown>,
  fallback: string,
) {
  const { busyKey, run } = useBusyTask<ReportFormat>({ exclusive: true, fallback });
  // For `csv` the text handed to `run` is "Gagal Ekspor CSV". The callback keeps its identity for
  // as long as `run` and `exportReport` keep theirs.
  const startExport = useCallback(
    (kind: ReportFormat, options?: ExportReportOptions) =>
      run(kind, `Gagal Ekspor ${kind.toUpperCase()}`, () => exportReport(kind, options)),
    [run, exportReport],
  );
  return { exportingKind: busyKey, startExport };
}
