import { formatRupiah } from '@/core/format/rupiah';
import { LIGHT_PALETTE as LIGHT } from '@/core/format/theme';
import { ENTRY_KIND_LABELS, labelForCode } from '@/core/ledger/categories';

import type { FinanceReport } from './types';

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
  return formatRupiah(typeof value === 'number' ? value : 0);
}

// Printed reports always use the light colours, whatever theme the app shows.
const STYLES = [
  `body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;color:${LIGHT.text};}`,
  `h1{font-size:20px;color:${LIGHT.accent};}`,
  `.sub{font-size:12px;color:${LIGHT.muted};}`,
  `.grid{display:flex;flex-wrap:wrap;gap:8px;margin:16px 0;}`,
  `.card{flex:1 1 0;min-width:140px;border:1px solid ${LIGHT.border};border-radius:10px;padding:10px;}`,
  `.label{font-size:11px;color:${LIGHT.muted};}`,
  `.val{font-size:16px;font-weight:700;}`,
  `table{width:100%;border-collapse:collapse;font-size:12px;}`,
  `th,td{border-bottom:1px solid ${LIGHT.border};padding:6px;text-align:left;}`,
  `th{background:${LIGHT.bg};font-weight:600;color:#475569;}`,
].join('');

export function buildFinanceReportHtml(report: FinanceReport): string {
  const cards = [
    ['Kekayaan Bersih', report.netWorth],
    ['Kas &amp; Bank', report.totalLiquidAccounts],
    ['Aset Non-Kas', report.totalNonCashAssets],
    ['Hutang Aktif', report.totalActiveDebts],
  ]
    .map(
      ([label, value]) =>
        `<div class="card"><div class="label">${label}</div>` +
        `<div class="val">${escapeHtml(formatReportAmount(value))}</div></div>`,
    )
    .join('');

  const rows =
    report.rows.length === 0
      ? `<tr><td colspan="6" style="text-align:center;color:${LIGHT.muted};">Belum ada transaksi pada periode ini</td></tr>`
      : report.rows
          .map(
            (row) =>
              `<tr><td>${escapeHtml(row.date)}</td><td>${escapeHtml(labelForCode(ENTRY_KIND_LABELS, row.type))}</td>` +
              `<td>${escapeHtml(row.category)}</td><td>${escapeHtml(row.description)}</td>` +
              `<td>${escapeHtml(row.wallet)}</td>` +
              `<td style="text-align:right;font-weight:600;">${escapeHtml(formatReportAmount(row.amount))}</td></tr>`,
          )
          .join('');

  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">' +
    `<style>${STYLES}</style></head><body>` +
    '<h1>Laporan Tilaru</h1>' +
    `<div class="sub">Periode: ${escapeHtml(report.monthLabel)}</div>` +
    `<div class="grid">${cards}</div>` +
    '<table><thead><tr><th>Tanggal</th><th>Tipe</th><th>Kategori</th><th>Deskripsi</th>' +
    '<th>Dompet</th><th style="text-align:right;">Nominal</th></tr></thead>' +
    `<tbody>${rows}</tbody></table></body></html>`
  );
}
