import type { Period } from '@/core/calendar/period';
import type { ReportFiles } from '@/platform/reportFiles/types';
import { exportReportCsvFile, exportReportPdfFile } from '@/services/report/exporters';
import { buildFinanceReport, type ReportSource } from '@/services/report/financeReport';
import { ReportCancelledError } from '@/services/report/html';
import type { ReportFormat } from '@/services/report/types';

export interface ExportReportOptions {
  /** This month when not given. */
  period?: Period;
  /** For a long PDF: rows laid out so far, of those it shows. */
  onProgress?: (done: number, total: number) => void;
  /** Cancels a PDF still being laid out; the export then ends quietly. */
  signal?: AbortSignal;
}

/** Builds the period's report from the state as it stands and hands it to the CSV or PDF exporter. */
export async function exportReport(
  format: ReportFormat,
  source: ReportSource,
  files: ReportFiles,
  options: ExportReportOptions = {},
): Promise<void> {
  const report = buildFinanceReport(source, options.period);
  // Only "csv" picks the CSV; any other text, from a caller the type does not hold, gives the PDF.
  if (format === 'csv') {
    await exportReportCsvFile(report, files);
    return;
  }
  try {
    await exportReportPdfFile(report, files, options);
  } catch (error) {
    if (!(error instanceof ReportCancelledError)) throw error;
  }
}
