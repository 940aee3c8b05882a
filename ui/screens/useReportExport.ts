import { useCallback } from 'react';

import type { ReportFormat } from '@/services/report/types';

import { useBusyTask } from './useBusyTask';

export const REPORT_KINDS = ['csv', 'pdf'] as const satisfies readonly ReportFormat[];

/** One report export at a time; `exportingKind` is the one being prepared. */
export function useReportExport(
  exportReport: (kind: ReportFormat) => Promise<unknown>,
  fallback: string,
) {
  const { busyKey, run } = useBusyTask<ReportFormat>({ exclusive: true, fallback });
  const startExport = useCallback(
    (kind: ReportFormat) =>
      run(kind, `Gagal Ekspor ${kind.toUpperCase()}`, () => exportReport(kind)),
    [run, exportReport],
  );
  return { exportingKind: busyKey, startExport };
}
