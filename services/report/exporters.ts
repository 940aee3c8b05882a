import { deviceReportFiles } from '@/platform/reportFiles';
import type { ReportFiles } from '@/platform/reportFiles/types';

import { buildFinanceCsv } from './csv';
import { buildFinanceReportHtmlInSteps, ReportCancelledError, type StepOptions } from './html';
import type { FinanceReport } from './types';

const fileSafe = (label: string) => String(label ?? '').replace(/[^A-Za-z0-9_-]/gu, '_');

/** "tilaru-laporan-2026-12.csv", named after the report's period. */
export function reportCsvFileName(periodFileLabel: string): string {
  return `tilaru-laporan-${fileSafe(periodFileLabel)}.csv`;
}

/** "Tilaru-Laporan-2026-12.pdf": what the user sees in the share sheet and the receiving app. */
export function reportPdfFileName(periodFileLabel: string): string {
  return `Tilaru-Laporan-${fileSafe(periodFileLabel)}.pdf`;
}

/** Writes the CSV to the cache (replacing an earlier one of the period) and offers it for sharing. */
export async function exportReportCsvFile(
  report: FinanceReport,
  files: ReportFiles = deviceReportFiles,
): Promise<void> {
  const text = buildFinanceCsv(report);
  const location = await files.writeCacheTextFile(reportCsvFileName(report.fileLabel), text);
  if (!(await files.isSharingAvailable())) return;
  await files.shareFile(location, {
    mimeType: 'text/csv',
    dialogTitle: 'Bagikan Laporan CSV Tilaru',
  });
}

/**
 * Prints the report to an A4 PDF named after its period and offers it for sharing. A cancel
 * before the print stops it with ReportCancelledError; once printed the file is shared.
 */
export async function exportReportPdfFile(
  report: FinanceReport,
  files: ReportFiles = deviceReportFiles,
  steps: StepOptions = {},
): Promise<void> {
  const html = await buildFinanceReportHtmlInSteps(report, steps);
  if (steps.signal?.aborted) throw new ReportCancelledError();
  const location = await files.printHtmlToPdf(html, {
    fileName: reportPdfFileName(report.fileLabel),
  });
  if (!(await files.isSharingAvailable())) return;
  await files.shareFile(location, {
    mimeType: 'application/pdf',
    dialogTitle: 'Bagikan Laporan PDF Tilaru',
  });
}
