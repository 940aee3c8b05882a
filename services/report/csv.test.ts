import { trimLeadingWhiteSpace } from '@/services/whiteSpace';

import { buildFinanceCsv, formatCsvCell } from './csv';
import type { FinanceReport, ReportRow } from './types';

// A plain builder, kept whole so the fast one can be held to its bytes. Numbers are written as
// numbers (no guard: "-5" is no formula to a spreadsheet); only text cells are guarded.
type CellValue = string | number | null | undefined;
const FORMULA_START = /^[=+\-@\t\r]/;
function referenceCell(value: CellValue): string {
  let text: string;
  if (value === null || value === undefined) text = '';
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) text = '';
    else text = Number.isInteger(value) ? BigInt(value).toString() : String(value);
    return text;
  } else text = value;
  const rest = trimLeadingWhiteSpace(text);
  const run = text.slice(0, text.length - rest.length);
  if (
    FORMULA_START.test(text) ||
    run.includes('\t') ||
    run.includes('\r') ||
    FORMULA_START.test(rest)
  ) {
    text = `'${text}`;
  }
  if (/[",\r\n]/.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}
function referenceCsv(report: FinanceReport): string {
  const records: CellValue[][] = [
    ['Laporan Keuangan Tilaru', report.periodLabel],
    ['Kekayaan Bersih (Net Worth)', report.netWorth],
    ['Total Kas & Bank', report.totalLiquidAccounts],
    ['Total Aset Non-Kas', report.totalNonCashAssets],
    ['Total Hutang Aktif', report.totalActiveDebts],
    ['Total Pemasukan', report.totals.income],
    ['Total Pengeluaran', report.totals.expense],
    ['Selisih', report.totals.difference],
    ['Penyesuaian Saldo', report.totals.adjustment],
    ['Jumlah Transaksi', report.totals.count],
    [],
    ['Tanggal', 'Tipe', 'Kategori', 'Deskripsi', 'Dompet', 'Nominal (IDR)'],
  ];
  for (const row of report.rows) {
    records.push([row.date, row.type, row.category, row.description, row.wallet, row.amount]);
  }
  return records.map((cells) => cells.map(referenceCell).join(',')).join('\r\n');
}

const TEXT_CELLS: [string, string][] = [
  ['plain words', 'Makan siang'],
  ['empty', ''],
  ['equals', '=SUM(A1:A9)'],
  ['plus', '+62 812'],
  ['hyphen-minus', '-'],
  ['at sign', '@user'],
  ['tab first', '\tisi'],
  ['carriage return first', '\risi'],
  ['spaces then equals', '   =1+1'],
  ['no-break space then plus', '\u00a0+1'],
  ['line separator then at', '\u2028@x'],
  ['next line then minus', '\u0085-5'],
  ['ideographic space then equals', '\u3000=A1'],
  ['spaces and a tab before a letter', '  \tabc'],
  ['a carriage return inside leading white space', ' \r\nabc'],
  ['line feed only before a letter', '\nabc'],
  ['white space only', ' \u2003 '],
  ['byte order mark then equals (not white space)', '\ufeff=1'],
  ['double quote', 'Bensin "full"'],
  ['comma', 'Kopi, roti'],
  ['line feed inside', 'baris satu\nbaris dua'],
  ['CRLF inside', 'a\r\nb'],
  ['formula with a comma and quotes', '=HYPERLINK("x","y")'],
  ['minus inside, not first', 'Pulsa - 50rb'],
  ['unicode letters', 'Sate ayam 🍢 Pak Dé'],
  ['non-ASCII first letter', 'Ésteh manis'],
  ['arrows', 'BCA -> Dompet Tunai'],
  ['lone surrogate', '\ud83d'],
];

const NUMBER_CELLS: [string, number | undefined][] = [
  ['zero', 0],
  ['negative zero', -0],
  ['positive', 75_000],
  ['negative', -75_000],
  ['largest safe', Number.MAX_SAFE_INTEGER],
  ['below the smallest safe', -(2 ** 60)],
  ['beyond exponent notation', 1e21],
  ['a fraction', 12.5],
  ['a negative fraction', -0.5],
  ['not a number', NaN],
  ['infinity', -Infinity],
  ['absent', undefined],
];

describe('the CSV builder keeps the bytes of the reference builder', () => {
  it.each(TEXT_CELLS)('text cell: %s', (_name, text) => {
    expect(formatCsvCell(text)).toBe(referenceCell(text));
  });

  it.each(NUMBER_CELLS)('number cell: %s', (_name, value) => {
    expect(formatCsvCell(value)).toBe(referenceCell(value));
  });

  it('writes the same report, byte for byte, with every tricky cell in every column', () => {
    const texts = TEXT_CELLS.map(([, text]) => text);
    const numbers = NUMBER_CELLS.map(([, value]) => value);
    const rows: ReportRow[] = [];
    for (let i = 0; i < texts.length * numbers.length; i += 1) {
      const pick = (shift: number) => texts[(i + shift) % texts.length];
      rows.push({
        date: pick(0),
        type: pick(3),
        category: pick(7),
        description: pick(11),
        wallet: pick(17),
        amount: numbers[i % numbers.length] as number,
      });
    }
    const report: FinanceReport = {
      periodLabel: '=2026-01',
      fileLabel: '2026-01',
      totals: {
        income: 0,
        expense: 9_007_199_254_740_993,
        difference: -75_000,
        adjustment: Number.NaN,
        count: rows.length,
        byCategory: [],
      },
      netWorth: -1_500_000,
      totalLiquidAccounts: 2 ** 62,
      totalNonCashAssets: 0,
      totalActiveDebts: NaN,
      rows,
    };
    const written = buildFinanceCsv(report);
    expect(Buffer.from(written, 'utf8').equals(Buffer.from(referenceCsv(report), 'utf8'))).toBe(
      true,
    );
    expect(written).toBe(referenceCsv(report));
    expect(buildFinanceCsv({ ...report, rows: [] })).toBe(referenceCsv({ ...report, rows: [] }));
  });
});
