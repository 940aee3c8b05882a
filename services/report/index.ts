export * from './types';
export { buildFinanceCsv, formatCsvCell } from './csv';
export { buildFinanceReportHtml, escapeHtml, formatReportAmount } from './html';
export { exportReportCsvFile, exportReportPdfFile, reportCsvFileName } from './exporters';
