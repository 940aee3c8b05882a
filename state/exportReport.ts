import type { ReportFiles } from '@/platform/reportFiles/types';
import { exportReportCsvFile, exportReportPdfFile } from '@/services/report/exporters';
import { buildFinanceReport, type ReportSource } from '@/services/report/financeReport';
import type { ReportFormat } from '@/services/report/types';

/** Builds the report from the state as it stands and hands it to the CSV or PDF exporter. */
export async function exportReport(
  format: ReportFormat,
  source: ReportSource,
  files: ReportFiles,
): Promise<void> {
  const report = buildFinanceReport(source);
  // Only "csv" picks the CSV; any other text, from a caller the type does not hold, gives the PDF.
  if (format === 'csv') {
    await exportReportCsvFile(report, files);
  } else {
    await exportReportPdfFile(report, files);
  }
}
