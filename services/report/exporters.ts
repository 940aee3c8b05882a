import { deviceReportFiles } from '../../platform/reportFiles';
import type { ReportFiles } from '../../platform/reportFiles/types';

import { buildFinanceCsv } from './csv';
import { buildFinanceReportHtml } from './html';
import type { FinanceReport } from './types';

export function reportCsvFileName(monthLabel: string): string {
  return `tilaru-laporan-${String(monthLabel ?? '').replace(/[^A-Za-z0-9_-]/gu, '_')}.csv`;
}

/** Writes the CSV to the cache (replacing an earlier one of the month) and offers it for sharing. */
export async function exportReportCsvFile(
  report: FinanceReport,
  files: ReportFiles = deviceReportFiles,
): Promise<void> {
  const text = buildFinanceCsv(report);
  const location = await files.writeCacheTextFile(reportCsvFileName(report.monthLabel), text);
  if (!(await files.isSharingAvailable())) return;
  await files.shareFile(location, {
    mimeType: 'text/csv',
    dialogTitle: 'Bagikan Laporan CSV Tilaru',
  });
}

/** Prints the report to a PDF and offers it for sharing. */
export async function exportReportPdfFile(
  report: FinanceReport,
  files: ReportFiles = deviceReportFiles,
): Promise<void> {
  const location = await files.printHtmlToPdf(buildFinanceReportHtml(report));
  if (!(await files.isSharingAvailable())) return;
  await files.shareFile(location, {
    mimeType: 'application/pdf',
    dialogTitle: 'Bagikan Laporan PDF Tilaru',
  });
}
