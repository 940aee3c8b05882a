import { formatRupiah } from '@/core/format/rupiah';
import { LIGHT_PALETTE as LIGHT } from '@/core/format/theme';
import { ENTRY_KIND_LABELS, labelForCode } from '@/core/ledger/categories';

import type { FinanceReport, ReportRow } from './types';

/**
 * The most transactions one PDF lays out (about 220 A4 pages). A printer lays out the whole
 * document at once, and far beyond this a phone runs short of memory and a browser tab freezes;
 * the totals still cover every row, and the CSV holds them all.
 */
export const PDF_ROW_LIMIT = 10_000;

/** Rows per table: each is its own layout, built in its own step, with the header row above it. */
export const PDF_CHUNK_ROWS = 1_000;

/**
 * The ampersand must be replaced first. "<" becomes "&lt;"; were "&" handled afterwards, that
 * would turn into "&amp;lt;" and the reader would see the entity instead of the sign.
 */
export function escapeHtml(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Report amounts read like the app's own: "Rp 1.500", "-Rp 2.500.000", non-numbers as 0. */
export function formatReportAmount(value: unknown): string {
  // NaN has the type "number" and is passed on, so the zero shown for it depends on formatRupiah
  // and not on this check.
  return formatRupiah(typeof value === 'number' ? value : 0);
}

/** A count with "." between groups of three digits, as the amounts have. */
function formatCount(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

// Printed reports always use the light colours, whatever theme the app shows. The page numbers
// sit in the page's bottom margin; a table's header row repeats on every page it spans.
const STYLES = [
  `@page{size:A4;margin:12mm 10mm 16mm;@bottom-right{content:"Halaman " counter(page) " dari " counter(pages);font-size:9px;color:${LIGHT.muted};}}`,
  `body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;color:${LIGHT.text};}`,
  `h1{font-size:20px;color:${LIGHT.accent};}`,
  `h2{font-size:14px;margin:16px 0 8px;}`,
  `.sub{font-size:12px;color:${LIGHT.muted};}`,
  `.grid{display:flex;flex-wrap:wrap;gap:8px;margin:16px 0;}`,
  `.card{flex:1 1 0;min-width:140px;border:1px solid ${LIGHT.border};border-radius:10px;padding:10px;}`,
  `.label{font-size:11px;color:${LIGHT.muted};}`,
  `.val{font-size:16px;font-weight:700;}`,
  `table{width:100%;border-collapse:collapse;font-size:12px;}`,
  `table.rows{table-layout:fixed;}`,
  `thead{display:table-header-group;}`,
  `tr{break-inside:avoid;}`,
  `th,td{border-bottom:1px solid ${LIGHT.border};padding:6px;text-align:left;overflow-wrap:anywhere;}`,
  `th{background:${LIGHT.bg};font-weight:600;color:#475569;}`,
  `.note{font-size:11px;color:${LIGHT.muted};margin:8px 0;}`,
].join('');

const ROWS_HEAD =
  '<table class="rows"><colgroup><col style="width:13%"><col style="width:12%"><col style="width:17%">' +
  '<col style="width:28%"><col style="width:14%"><col style="width:16%"></colgroup>' +
  '<thead><tr><th>Tanggal</th><th>Tipe</th><th>Kategori</th><th>Deskripsi</th>' +
  '<th>Dompet</th><th style="text-align:right;">Nominal</th></tr></thead>';

const NO_ROWS = `<tr><td colspan="6" style="text-align:center;color:${LIGHT.muted};">Belum ada transaksi pada periode ini</td></tr>`;

function card(label: string, value: string): string {
  return `<div class="card"><div class="label">${label}</div><div class="val">${value}</div></div>`;
}

const amountCard = (label: string, value: unknown) =>
  card(label, escapeHtml(formatReportAmount(value)));

/** Everything before the transactions: the title, the period, the totals and the categories. */
function reportHead(report: FinanceReport): string {
  const { totals } = report;
  const netWorth =
    amountCard('Kekayaan Bersih', report.netWorth) +
    amountCard('Kas &amp; Bank', report.totalLiquidAccounts) +
    amountCard('Aset Non-Kas', report.totalNonCashAssets) +
    amountCard('Hutang Aktif', report.totalActiveDebts);
  const period =
    amountCard('Pemasukan', totals.income) +
    amountCard('Pengeluaran', totals.expense) +
    amountCard('Selisih', totals.difference) +
    amountCard('Penyesuaian Saldo', totals.adjustment) +
    card('Jumlah Transaksi', escapeHtml(formatCount(totals.count)));
  const categories =
    totals.byCategory.length === 0
      ? ''
      : '<h2>Per Kategori</h2><table><thead><tr><th>Kategori</th><th>Jenis</th>' +
        '<th style="text-align:right;">Total</th></tr></thead><tbody>' +
        totals.byCategory
          .map(
            (entry) =>
              `<tr><td>${escapeHtml(entry.category)}</td>` +
              `<td>${entry.type === 'INCOME' ? 'Pemasukan' : 'Pengeluaran'}</td>` +
              `<td style="text-align:right;font-weight:600;">${escapeHtml(formatReportAmount(entry.amount))}</td></tr>`,
          )
          .join('') +
        '</tbody></table>';
  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">' +
    `<style>${STYLES}</style></head><body>` +
    '<h1>Laporan Tilaru</h1>' +
    `<div class="sub">Periode: ${escapeHtml(report.periodLabel)}</div>` +
    `<div class="grid">${netWorth}</div>` +
    '<h2>Ringkasan Periode</h2>' +
    `<div class="grid">${period}</div>` +
    categories +
    '<h2>Transaksi</h2>'
  );
}

function limitNote(report: FinanceReport): string {
  if (report.rows.length <= PDF_ROW_LIMIT) return '';
  return (
    `<div class="note">Tabel ini memuat ${formatCount(PDF_ROW_LIMIT)} transaksi terbaru dari ` +
    `${formatCount(report.rows.length)} pada periode ini. Ringkasan di atas menghitung semuanya; ` +
    'ekspor CSV memuat setiap transaksi.</div>'
  );
}

function rowHtml(row: ReportRow): string {
  return (
    `<tr><td>${escapeHtml(row.date)}</td><td>${escapeHtml(labelForCode(ENTRY_KIND_LABELS, row.type))}</td>` +
    `<td>${escapeHtml(row.category)}</td><td>${escapeHtml(row.description)}</td>` +
    `<td>${escapeHtml(row.wallet)}</td>` +
    `<td style="text-align:right;font-weight:600;">${escapeHtml(formatReportAmount(row.amount))}</td></tr>`
  );
}

function rowsTable(rows: readonly ReportRow[], from: number, to: number): string {
  let body = '';
  for (let i = from; i < to; i += 1) body += rowHtml(rows[i]);
  return `${ROWS_HEAD}<tbody>${body}</tbody></table>`;
}

const TAIL = '</body></html>';

/** How many of the report's rows the PDF shows. */
export function shownRowCount(report: FinanceReport): number {
  return Math.min(report.rows.length, PDF_ROW_LIMIT);
}

export function buildFinanceReportHtml(report: FinanceReport): string {
  const shown = shownRowCount(report);
  if (shown === 0) {
    return `${reportHead(report)}${ROWS_HEAD}<tbody>${NO_ROWS}</tbody></table>${TAIL}`;
  }
  const parts = [reportHead(report), limitNote(report)];
  for (let from = 0; from < shown; from += PDF_CHUNK_ROWS) {
    parts.push(rowsTable(report.rows, from, Math.min(shown, from + PDF_CHUNK_ROWS)));
  }
  parts.push(TAIL);
  return parts.join('');
}

export interface StepOptions {
  /** Rows laid out so far, of the rows the PDF shows. */
  onProgress?: (done: number, total: number) => void;
  signal?: AbortSignal;
}

export class ReportCancelledError extends Error {
  constructor() {
    super('Ekspor laporan dibatalkan');
    this.name = 'ReportCancelledError';
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same document as buildFinanceReportHtml, one table of rows per step, giving the screen a
 * turn between steps to draw the progress and take a cancel.
 */
export async function buildFinanceReportHtmlInSteps(
  report: FinanceReport,
  { onProgress, signal }: StepOptions = {},
): Promise<string> {
  const shown = shownRowCount(report);
  if (shown <= PDF_CHUNK_ROWS) {
    if (signal?.aborted) throw new ReportCancelledError();
    return buildFinanceReportHtml(report);
  }
  const parts = [reportHead(report), limitNote(report)];
  for (let from = 0; from < shown; from += PDF_CHUNK_ROWS) {
    onProgress?.(from, shown);
    await nextTurn();
    if (signal?.aborted) throw new ReportCancelledError();
    parts.push(rowsTable(report.rows, from, Math.min(shown, from + PDF_CHUNK_ROWS)));
  }
  onProgress?.(shown, shown);
  parts.push(TAIL);
  return parts.join('');
}
