import { trimLeadingWhiteSpace } from '../whiteSpace';

import type { FinanceReport } from './types';

type CellValue = string | number | null | undefined;

function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // BigInt keeps large whole amounts in plain digits where String() would switch to exponents.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return value;
}

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * True when a spreadsheet could read the cell as a formula: after some leading white space
 * (possibly none) comes = + - @, a tab or a carriage return.
 */
function looksLikeFormula(text: string): boolean {
  if (FORMULA_START.test(text)) return true;
  const rest = trimLeadingWhiteSpace(text);
  const run = text.slice(0, text.length - rest.length);
  return run.includes('\t') || run.includes('\r') || FORMULA_START.test(rest);
}

export function formatCsvCell(value: CellValue): string {
  let text = cellText(value);
  if (looksLikeFormula(text)) text = `'${text}`;
  if (/[",\r\n]/.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

export function buildFinanceCsv(report: FinanceReport): string {
  const records: CellValue[][] = [
    ['Laporan Keuangan Tilaru', report.monthLabel],
    ['Kekayaan Bersih (Net Worth)', report.netWorth],
    ['Total Kas & Bank', report.totalLiquidAccounts],
    ['Total Aset Non-Kas', report.totalNonCashAssets],
    ['Total Hutang Aktif', report.totalActiveDebts],
    [],
    ['Tanggal', 'Tipe', 'Kategori', 'Deskripsi', 'Dompet', 'Nominal (IDR)'],
  ];
  for (const row of report.rows) {
    records.push([row.date, row.type, row.category, row.description, row.wallet, row.amount]);
  }
  return records.map((cells) => cells.map(formatCsvCell).join(',')).join('\r\n');
}
