import { deviceReportFiles } from '@/platform/reportFiles';
import type { ReportFiles } from '@/platform/reportFiles/types';

import { buildFinanceCsv } from './csv';
import { buildFinanceReportHtml } from './html';
import type { FinanceReport } from './types';

export function reportCsvFileName(monthLabel: string): string {
  return `tilaru-laporan-${String(monthLabel ?? '').replace(/[^A-Za-z0-9_-]/gu, '_')}.csv`;
}

/** "Tilaru-Laporan-2026-12.pdf": what the user sees in the share sheet and the receiving app. */
export function reportPdfFileName(monthLabel: string): string {
  return `Tilaru-Laporan-${String(monthLabel ?? '').replace(/[^A-Za-z0-9_-]/gu, '_')}.pdf`;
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

/** Prints the report to an A4 PDF named after its month and offers it for sharing. */
export async function exportReportPdfFile(
  report: FinanceReport,
  files: ReportFiles = deviceReportFiles,
): Promise<void> {
  const location = await files.printHtmlToPdf(buildFinanceReportHtml(report), {
    fileName: reportPdfFileName(report.monthLabel),
  });
  if (!(await files.isSharingAvailable())) return;
  await files.shareFile(location, {
    mimeType: 'application/pdf',
    dialogTitle: 'Bagikan Laporan PDF Tilaru',
  });
}
