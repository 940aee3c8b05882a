import { ENTRY_KIND_LABELS, labelForCode } from '@/core/ledger/categories';
import { trimLeadingWhiteSpace } from '@/services/whiteSpace';

import type { FinanceReport } from './types';

type CellValue = string | number | null | undefined;

function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    if (Number.isSafeInteger(value)) return String(value);
    // BigInt keeps large whole amounts in plain digits where String() would switch to exponents.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return value;
}

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

// Code units that may begin a guarded cell: = + - @, and every white space that can lead up to one.
const SUSPECT_FIRST = new Uint8Array(128);
for (const char of '=+-@\t\n\v\f\r ') SUSPECT_FIRST[char.charCodeAt(0)] = 1;

/**
 * True when a spreadsheet could read the cell as a formula: after some leading white space
 * (possibly none) comes = + - @, a tab or a carriage return.
 */
function looksLikeFormula(text: string): boolean {
  if (text === '') return false;
  // Most cells start with a letter or digit: one look at the first code unit settles them.
  const first = text.charCodeAt(0);
  if (first < 128 ? SUSPECT_FIRST[first] === 0 : !isWideWhiteSpace(first)) return false;
  if (FORMULA_START.test(text)) return true;
  const rest = trimLeadingWhiteSpace(text);
  const run = text.slice(0, text.length - rest.length);
  return run.includes('\t') || run.includes('\r') || FORMULA_START.test(rest);
}

/** White space outside ASCII, as trimLeadingWhiteSpace counts it. */
function isWideWhiteSpace(code: number): boolean {
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

function guardText(text: string): string {
  if (looksLikeFormula(text)) text = `'${text}`;
  if (NEEDS_QUOTES.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

/**
 * A number is written as a number: a spreadsheet reads "-50000" as minus fifty thousand, never as
 * a formula, so only text cells get the guard and the amount column sums as it is.
 */
export function formatCsvCell(value: CellValue): string {
  if (typeof value === 'number') return cellText(value);
  return guardText(cellText(value));
}

export function buildFinanceCsv(report: FinanceReport): string {
  const { totals } = report;
  const header: CellValue[][] = [
    ['Laporan Keuangan Tilaru', report.periodLabel],
    ['Kekayaan Bersih (Net Worth)', report.netWorth],
    ['Total Kas & Bank', report.totalLiquidAccounts],
    ['Total Aset Non-Kas', report.totalNonCashAssets],
    ['Total Hutang Aktif', report.totalActiveDebts],
    ['Total Pemasukan', totals.income],
    ['Total Pengeluaran', totals.expense],
    ['Selisih', totals.difference],
    ['Penyesuaian Saldo', totals.adjustment],
    ['Jumlah Transaksi', totals.count],
    [],
    ['Tanggal', 'Tipe', 'Kategori', 'Deskripsi', 'Dompet', 'Nominal (IDR)'],
  ];
  const lines = header.map((cells) => cells.map(formatCsvCell).join(','));
  for (const row of report.rows) {
    // An array join gives one flat string per record; a template would leave a rope to flatten.
    lines.push(
      [
        formatCsvCell(row.date),
        formatCsvCell(labelForCode(ENTRY_KIND_LABELS, row.type)),
        formatCsvCell(row.category),
        formatCsvCell(row.description),
        formatCsvCell(row.wallet),
        formatCsvCell(row.amount),
      ].join(','),
    );
  }
  return lines.join('\r\n');
}
