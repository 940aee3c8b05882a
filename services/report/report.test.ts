/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getThemePalette } from '@/core/format/theme';
import { createNodeReportFiles } from '@/platform/reportFiles/node';

import { buildFinanceCsv, formatCsvCell } from './csv';
import {
  exportReportCsvFile,
  exportReportPdfFile,
  reportCsvFileName,
  reportPdfFileName,
} from './exporters';
import { buildFinanceReportHtml } from './html';
import type { FinanceReport } from './types';

const report = (over: Partial<FinanceReport> = {}): FinanceReport => ({
  periodLabel: 'Juni 2025',
  fileLabel: '2025-06',
  totals: {
    income: 75000,
    expense: 75000,
    difference: 0,
    adjustment: 0,
    count: 3,
    byCategory: [
      { type: 'INCOME', category: 'Gaji', amount: 75000 },
      { type: 'EXPENSE', category: 'Makan & Minum', amount: 75000 },
    ],
  },
  netWorth: -1250000,
  totalLiquidAccounts: 500000,
  totalNonCashAssets: 0,
  totalActiveDebts: 1750000,
  rows: [
    {
      date: '2025-06-02',
      type: 'EXPENSE',
      category: 'Makan & Minum',
      description: 'Soto, "enak"',
      wallet: 'Kas',
      amount: -75000,
    },
    {
      date: '2025-06-01',
      type: 'INCOME',
      category: 'Gaji',
      description: 'Gaji Juni',
      wallet: 'Bank',
      amount: 75000,
    },
    {
      date: '2025-05-30',
      type: 'TRANSFER',
      category: 'Transfer',
      description: '- -> Bank',
      wallet: 'Dompet',
      amount: 20000,
    },
  ],
  ...over,
});

describe('CSV cells', () => {
  test.each([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+62812', "'+62812"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tdata', "'\tdata"],
    ['\rdata', `"'\rdata"`],
    ['   =1', "'   =1"],
    ['\u00a0=1', "'\u00a0=1"],
    ['\u2003\u3000@x', "'\u2003\u3000@x"],
    ['\n=1', `"'\n=1"`],
    ['\r\n+1', `"'\r\n+1"`],
    [' \t x', "' \t x"],
    ['=1,2', `"'=1,2"`],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a=b', 'a=b'],
    ['  plain', '  plain'],
    ['Soto, enak', '"Soto, enak"'],
    ['Kata "hemat"', '"Kata ""hemat"""'],
    ['dua\nbaris', '"dua\nbaris"'],
    ['', ''],
    [undefined, ''],
    [-50000, '-50000'],
    [75000, '75000'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('%j is written as %j', (value, written) => {
    expect(formatCsvCell(value as string | number | undefined)).toBe(written);
  });
});

describe('buildFinanceCsv', () => {
  test('the whole text: CRLF between records, none at the end, no BOM', () => {
    expect(buildFinanceCsv(report())).toBe(
      [
        'Laporan Keuangan Tilaru,Juni 2025',
        'Kekayaan Bersih (Net Worth),-1250000',
        'Total Kas & Bank,500000',
        'Total Aset Non-Kas,0',
        'Total Hutang Aktif,1750000',
        'Total Pemasukan,75000',
        'Total Pengeluaran,75000',
        'Selisih,0',
        'Penyesuaian Saldo,0',
        'Jumlah Transaksi,3',
        '',
        'Tanggal,Tipe,Kategori,Deskripsi,Dompet,Nominal (IDR)',
        `2025-06-02,Pengeluaran,Makan & Minum,"Soto, ""enak""",Kas,-75000`,
        '2025-06-01,Pemasukan,Gaji,Gaji Juni,Bank,75000',
        "2025-05-30,Transfer,Transfer,'- -> Bank,Dompet,20000",
      ].join('\r\n'),
    );
  });

  test('no rows: the twelve header records only', () => {
    const text = buildFinanceCsv(report({ rows: [] }));
    expect(text.split('\r\n')).toHaveLength(12);
    expect(text.endsWith('Nominal (IDR)')).toBe(true);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });
});

describe('buildFinanceReportHtml', () => {
  const PAYLOAD = '<img src=x onerror=alert(1)>';
  const hostile = report({
    periodLabel: PAYLOAD,
    rows: [
      {
        date: PAYLOAD,
        type: PAYLOAD,
        category: PAYLOAD,
        description: PAYLOAD,
        wallet: PAYLOAD,
        amount: -75000,
      },
    ],
  });

  test('a markup payload in every field stays text', () => {
    const html = buildFinanceReportHtml(hostile);
    expect(html).not.toContain('<img');
    expect(html.split('&lt;img src=x onerror=alert(1)&gt;')).toHaveLength(7);
  });

  test.each([
    ['"><script>alert(1)</script>', '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ["' onmouseover='x", '&#39; onmouseover=&#39;x'],
    ['A&B &lt;', 'A&amp;B &amp;lt;'],
  ])('%s is escaped as %s', (text, escaped) => {
    const html = buildFinanceReportHtml(
      report({ rows: [{ ...report().rows[0], description: text }] }),
    );
    expect(html).toContain(`<td>${escaped}</td>`);
  });

  test('document frame, cards and amounts', () => {
    const html = buildFinanceReportHtml(report());
    expect(
      html.startsWith('<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><style>'),
    ).toBe(true);
    expect(html).toContain('<h1>Laporan Tilaru</h1><div class="sub">Periode: Juni 2025</div>');
    expect(html).toContain(
      '<div class="card"><div class="label">Pemasukan</div><div class="val">Rp 75.000</div></div>' +
        '<div class="card"><div class="label">Pengeluaran</div><div class="val">Rp 75.000</div></div>' +
        '<div class="card"><div class="label">Selisih</div><div class="val">Rp 0</div></div>' +
        '<div class="card"><div class="label">Penyesuaian Saldo</div><div class="val">Rp 0</div></div>' +
        '<div class="card"><div class="label">Jumlah Transaksi</div><div class="val">3</div></div>',
    );
    expect(html).toContain(
      '<tr><td>Makan &amp; Minum</td><td>Pengeluaran</td><td style="text-align:right;font-weight:600;">Rp 75.000</td></tr>',
    );
    expect(html).toContain(
      '@bottom-right{content:"Halaman " counter(page) " dari " counter(pages)',
    );
    expect(html).toContain(
      '<div class="card"><div class="label">Kekayaan Bersih</div><div class="val">-Rp 1.250.000</div></div>' +
        '<div class="card"><div class="label">Kas &amp; Bank</div><div class="val">Rp 500.000</div></div>' +
        '<div class="card"><div class="label">Aset Non-Kas</div><div class="val">Rp 0</div></div>' +
        '<div class="card"><div class="label">Hutang Aktif</div><div class="val">Rp 1.750.000</div></div>',
    );
    expect(html).toContain('<th style="text-align:right;">Nominal</th>');
    expect(html).toContain('<td style="text-align:right;font-weight:600;">-Rp 75.000</td>');
    expect(html).toContain('<td style="text-align:right;font-weight:600;">Rp 75.000</td>');
    expect(html).not.toContain('Belum ada transaksi');
  });

  test('each row names its kind in words, never by its code', () => {
    const html = buildFinanceReportHtml(report());
    expect(html).toContain('<td>Pengeluaran</td>');
    expect(html).toContain('<td>Pemasukan</td>');
    expect(html).not.toMatch(/EXPENSE|INCOME|TRANSFER/);
  });

  test('light colours whatever the theme, and the slate header grey', () => {
    const html = buildFinanceReportHtml(report());
    const light = getThemePalette('light');
    const dark = getThemePalette('dark');
    for (const role of ['text', 'accent', 'muted', 'border', 'bg'] as const) {
      expect(html).toContain(light[role]);
      // A dark colour that is no light one would mean the dark palette got in.
      if (!Object.values(light).includes(dark[role])) expect(html).not.toContain(dark[role]);
    }
    // The header grey is not a palette role: the report names it by its value.
    expect(html).toContain('#475569');
  });

  test('no rows: one centred muted cell across all six columns', () => {
    expect(buildFinanceReportHtml(report({ rows: [] }))).toContain(
      '<tbody><tr><td colspan="6" style="text-align:center;color:#64748B;">Belum ada transaksi pada periode ini</td></tr></tbody>',
    );
  });

  test('an amount that is not a finite number counts as 0', () => {
    const html = buildFinanceReportHtml(report({ netWorth: Number.NaN, rows: [] }));
    expect(html).toContain('<div class="label">Kekayaan Bersih</div><div class="val">Rp 0</div>');
  });
});

describe('exporters', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tilaru-report-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['2025-06', 'tilaru-laporan-2025-06.csv'],
    ['../etc/x y', 'tilaru-laporan-___etc_x_y.csv'],
    ['Juni 2025 ✓', 'tilaru-laporan-Juni_2025__.csv'],
    ['😀', 'tilaru-laporan-_.csv'],
  ])('month %j gives the file %j', (month, name) => {
    expect(reportCsvFileName(month)).toBe(name);
  });

  test.each([
    ['2026-12', 'Tilaru-Laporan-2026-12.pdf'],
    ['../etc/x y', 'Tilaru-Laporan-___etc_x_y.pdf'],
    ['😀', 'Tilaru-Laporan-_.pdf'],
  ])('month %j gives the PDF %j', (month, name) => {
    expect(reportPdfFileName(month)).toBe(name);
  });

  test('the PDF is named after its period, and a second export of the period replaces it', async () => {
    const files = createNodeReportFiles(dir);
    await exportReportPdfFile(report({ rows: [] }), files);
    await exportReportPdfFile(report(), files);
    expect(readdirSync(dir)).toEqual(['Tilaru-Laporan-2025-06.pdf']);
    expect(files.shared.map((share) => share.location)).toEqual([
      path.join(dir, 'Tilaru-Laporan-2025-06.pdf'),
      path.join(dir, 'Tilaru-Laporan-2025-06.pdf'),
    ]);
  });

  test('the CSV is written as UTF-8 without BOM, replaced by a second export, then shared', async () => {
    const files = createNodeReportFiles(dir);
    await exportReportCsvFile(report({ rows: [] }), files);
    await exportReportCsvFile(report(), files);
    expect(readdirSync(dir)).toEqual(['tilaru-laporan-2025-06.csv']);
    const bytes = readFileSync(path.join(dir, 'tilaru-laporan-2025-06.csv'));
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.toString('utf8')).toBe(buildFinanceCsv(report()));
    expect(files.shared).toEqual([
      {
        location: path.join(dir, 'tilaru-laporan-2025-06.csv'),
        options: { mimeType: 'text/csv', dialogTitle: 'Bagikan Laporan CSV Tilaru' },
      },
      {
        location: path.join(dir, 'tilaru-laporan-2025-06.csv'),
        options: { mimeType: 'text/csv', dialogTitle: 'Bagikan Laporan CSV Tilaru' },
      },
    ]);
  });

  test('the PDF is printed from the report HTML and shared as a PDF', async () => {
    const files = createNodeReportFiles(dir);
    await exportReportPdfFile(report(), files);
    expect(files.printed).toEqual([buildFinanceReportHtml(report())]);
    expect(files.shared).toHaveLength(1);
    expect(files.shared[0].options).toEqual({
      mimeType: 'application/pdf',
      dialogTitle: 'Bagikan Laporan PDF Tilaru',
    });
  });

  test('without a share sheet both exports end quietly; the CSV stays in the cache', async () => {
    const files = createNodeReportFiles(dir, false);
    await expect(exportReportCsvFile(report(), files)).resolves.toBeUndefined();
    await expect(exportReportPdfFile(report(), files)).resolves.toBeUndefined();
    expect(files.shared).toEqual([]);
    expect(readdirSync(dir)).toContain('tilaru-laporan-2025-06.csv');
  });

  test('a failing write reaches the caller and nothing is shared', async () => {
    const files = createNodeReportFiles(dir);
    files.writeCacheTextFile = async () => {
      throw new Error('No space left on device');
    };
    await expect(exportReportCsvFile(report(), files)).rejects.toThrow('No space left on device');
    expect(files.shared).toEqual([]);
  });
});
