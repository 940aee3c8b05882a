// The CSV report of a large ledger against a plain join of the same cells (no guard, no quoting).
// Target at 100k rows: builder / plain join <= 2.
import { buildFinanceCsv } from '@/services/report/csv';
import { reportTotals } from '@/services/report/financeReport';
import type { FinanceReport, ReportRow } from '@/services/report/types';

const ROWS = 100_000;
const RUNS = 9;
/**
 * Run first and thrown away, so the engine has compiled the code before a sample counts: 11 calls,
 * 9 samples.
 */
const WARMUPS = 2;

const WALLETS = ['Dompet Tunai', 'Rekening Bank', 'E-Wallet', 'BCA, Tabungan'];
const CATEGORIES = ['Makan & Minum', 'Transportasi', 'Tagihan & Utilitas', 'Gaji / Upah'];
/**
 * A quote, a comma and a leading equals sign, so the rows hold cells that a bare join cannot write
 * correctly as CSV.
 */
const WORDS = ['Makan siang', 'Bensin "full"', 'Listrik', 'Kopi, roti', '=SUM(A1)', 'Parkir'];

/**
 * Depends only on the row index, so every run gets the same rows. Dates step back one day per 90
 * rows from 2026-01-01, newest first.
 */
function makeReport(): FinanceReport {
  const rows: ReportRow[] = [];
  for (let i = 0; i < ROWS; i += 1) {
    // Of every ten rows, six are expenses, three incomes and one a transfer. Row 7 is an INCOME of
    // 50,007 in 'Gaji / Upah' from 'BCA, Tabungan', described as 'Bensin "full" 7'.
    const kind = i % 10;
    const wallet = WALLETS[i % WALLETS.length];
    rows.push({
      date: new Date(Date.UTC(2026, 0, 1) - Math.floor(i / 90) * 86_400_000)
        .toISOString()
        .slice(0, 10),
      type: kind < 6 ? 'EXPENSE' : kind < 9 ? 'INCOME' : 'TRANSFER',
      category: kind === 9 ? 'Transfer' : CATEGORIES[i % CATEGORIES.length],
      description: kind === 9 ? `${wallet} -> E-Wallet` : `${WORDS[i % WORDS.length]} ${i}`,
      wallet,
      amount: kind < 6 ? -(10_000 + (i % 500) * 1000) : 50_000 + i,
    });
  }
  // Totals are computed from the rows, while the balances are fixed and agree with each other: 100
  // + 40 - 15 = 125 million.
  return {
    periodLabel: 'Semua Waktu',
    fileLabel: 'semua',
    totals: reportTotals(rows),
    netWorth: 125_000_000,
    totalLiquidAccounts: 100_000_000,
    totalNonCashAssets: 40_000_000,
    totalActiveDebts: 15_000_000,
    rows,
  };
}

/** The same cells, each as its plain text, joined: the floor any CSV writer has to pay. */
function plainJoin(report: FinanceReport): string {
  const lines = [
    `Laporan Keuangan Tilaru,${report.periodLabel}`,
    `Kekayaan Bersih (Net Worth),${report.netWorth}`,
    `Total Kas & Bank,${report.totalLiquidAccounts}`,
    `Total Aset Non-Kas,${report.totalNonCashAssets}`,
    `Total Hutang Aktif,${report.totalActiveDebts}`,
    `Total Pemasukan,${report.totals.income}`,
    `Total Pengeluaran,${report.totals.expense}`,
    `Selisih,${report.totals.difference}`,
    `Penyesuaian Saldo,${report.totals.adjustment}`,
    `Jumlah Transaksi,${report.totals.count}`,
    '',
    'Tanggal,Tipe,Kategori,Deskripsi,Dompet,Nominal (IDR)',
  ];
  for (const row of report.rows) {
    lines.push(
      [row.date, row.type, row.category, row.description, row.wallet, String(row.amount)].join(','),
    );
  }
  return lines.join('\r\n');
}

/**
 * Sorts a copy, leaving the caller's samples in order. With nine samples it takes index 4, the
 * exact middle.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The work must be synchronous, since the clock stops as soon as it returns and its last character
 * is read.
 */
function time(work: () => string): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + WARMUPS; i += 1) {
    const start = performance.now();
    const text = work();
    // Flattening the text is part of the cost: the file writer reads it whole.
    if (text.charCodeAt(text.length - 1) < 0) throw new Error('unreachable');
    const elapsed = performance.now() - start;
    if (i >= WARMUPS) samples.push(elapsed);
  }
  return median(samples);
}

export default async function runReportCsvBench(): Promise<void> {
  // Built once, outside the timing, so both writers are measured on the same rows.
  const report = makeReport();
  const plain = time(() => plainJoin(report));
  const csv = time(() => buildFinanceCsv(report));
  console.log(`CSV report, ${ROWS} rows (medians of ${RUNS})`);
  console.log(`plain join of the cells      ${plain.toFixed(1).padStart(8)} ms`);
  console.log(`buildFinanceCsv              ${csv.toFixed(1).padStart(8)} ms`);
  console.log(
    `ratio builder / plain join   ${(csv / plain).toFixed(2).padStart(8)}   (target <= 2)`,
  );
}

// Runs only when started directly; bench/run.ts imports the module and calls the default export
// itself.
if (require.main === module) {
  void runReportCsvBench();
}
