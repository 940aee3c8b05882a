/*
 * Records four transactions through the real entry form, then checks that the filtered list, the
 * month on the home tab, the CSV and the PDF tell the same story about December 2026. All the
 * expected figures rest on those entries and on the clock fixed before the app starts. Printing is
 * intercepted in the print frame, which hands its markup to an array on the top window; a second
 * page turns that markup into a real PDF, and the pdftotext and pdfinfo programs, which must be
 * installed, read it back. The steps share one page and build on each other.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

// 10 January 2027 in Jakarta: December 2026 is "Bulan Lalu".
const NOW = new Date('2027-01-10T05:00:00.000Z');

/**
 * Values as the form's fields take them, so the amount is a string of digits and the date is
 * year-month-day. Without a category the form keeps its own choice: Makan malam has none and is
 * printed later as Makan & Minum.
 */
type Entry = {
  tab: 'expense' | 'income';
  name: string;
  amount: string;
  date: string;
  category?: string;
};
/**
 * December holds income of 4,800,000 and expenses of 120,000 + 30,000 = 150,000, which leaves
 * 4,650,000; January holds only 25,000. The texts expected below come from these sums, so a
 * changed amount or date must be carried through to them.
 */
const ENTRIES: Entry[] = [
  { tab: 'income', name: 'Gaji Desember', amount: '4800000', date: '2026-12-01' },
  { tab: 'expense', name: 'Makan malam', amount: '120000', date: '2026-12-20' },
  {
    tab: 'expense',
    name: 'Bensin motor',
    amount: '30000',
    date: '2026-12-20',
    category: 'Transportasi',
  },
  { tab: 'expense', name: 'Kopi pagi', amount: '25000', date: '2027-01-05' },
];

async function record(page: Page, entry: Entry) {
  await page.goto(`/add-entry?tab=${entry.tab}`);
  await page.getByTestId('add-entry-name').fill(entry.name);
  await page.getByTestId('add-entry-amount-field').fill(entry.amount);
  await page.getByTestId('add-entry-date').fill(entry.date);
  if (entry.category) await page.getByTestId(`add-entry-category-${entry.category}`).click();
  await page.getByTestId('add-entry-save').click();
  // Waiting for the home address lets the save finish before the next page.goto loads the app
  // again. The form's own address ends in the tab name, so it cannot satisfy this pattern.
  await expect(page).toHaveURL(/\/$/);
}

/** The page of every print frame records its document instead of opening the dialog. */
async function capturePrints(page: Page) {
  // An init script runs in every frame on each load, before the page's own scripts: the top window
  // gets an empty list, and the frames get the replaced print. A full reload therefore empties the
  // list.
  await page.addInitScript(() => {
    const top = window.top as Window & { __printed?: string[] };
    if (window === top) {
      top.__printed = [];
      return;
    }
    window.print = () => {
      // outerHTML leaves out the doctype, and without one the copy would be laid out in quirks
      // mode.
      top.__printed?.push(`<!DOCTYPE html>${document.documentElement.outerHTML}`);
      // The timer lets print() return first, so a listener added right after the call still hears
      // afterprint.
      setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
    };
  });
}

test('history filters, any past month on Beranda and a report for the period', async ({
  freshApp,
  browser,
}) => {
  const { page, errors } = await freshApp({
    beforeStart: async (page) => {
      // Only the date stands still here; timers go on running, which the afterprint timer above
      // needs.
      await page.clock.setFixedTime(NOW);
      await capturePrints(page);
    },
  });
  await expect(page.getByTestId('home-wallets-card')).toBeVisible();
  for (const entry of ENTRIES) await record(page, entry);

  // Transaksi: last month, then one category, with the day headers and the summary.
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await page.getByTestId('transactions-period-LAST_MONTH').click();
  // Income and expense rows have different id prefixes, so both are counted: one income and two
  // expenses.
  await expect(
    page.locator('[data-testid^="transaction-incomes_"], [data-testid^="transaction-expenses_"]'),
  ).toHaveCount(3);
  await expect(page.getByTestId('transactions-summary-income')).toHaveText('+Rp 4.800.000');
  await expect(page.getByTestId('transactions-summary-expense')).toHaveText('-Rp 150.000');
  await expect(page.getByTestId('transactions-summary-difference')).toHaveText('Rp 4.650.000');
  await expect(page.getByTestId('transactions-summary-count')).toHaveText('3 transaksi');
  await expect(page.getByTestId('transactions-day-2026-12-20')).toContainText('20 Des 2026');
  // Both expenses of that day are netted: 120,000 + 30,000.
  await expect(page.getByTestId('transactions-day-net-2026-12-20')).toHaveText('-Rp 150.000');
  await saveScreenshot(page, 'history-1-last-month');
  // The category narrows the period already chosen, which leaves only Bensin motor.
  await page.getByTestId('transactions-category-Transportasi').click();
  await expect(page.getByTestId('transactions-summary-count')).toHaveText('1 transaksi');
  await saveScreenshot(page, 'history-2-category');

  // Remembered while the app runs: Beranda and back finds them as left.
  await page.getByRole('tab', { name: /Beranda/ }).click();
  // The tabs are pressed rather than opened by address, because page.goto would restart the app
  // and lose what it remembers.
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await expect(page.getByTestId('transactions-summary-count')).toHaveText('1 transaksi');
  await page.getByTestId('transactions-reset').click();
  // Four includes January's Kopi pagi, so the reset has cleared the period as well as the
  // category.
  await expect(page.getByTestId('transactions-summary-count')).toHaveText('4 transaksi');

  // Beranda: December's figures; net worth stays today's.
  await page.getByRole('tab', { name: /Beranda/ }).click();
  const netWorth = await page.getByTestId('net-worth-value').textContent();
  await expect(page.getByTestId('home-month')).toHaveText('Januari 2027');
  await expect(page.getByTestId('home-month-expense')).toHaveText('-Rp 25rb');
  await page.getByTestId('home-month-previous').click();
  await expect(page.getByTestId('home-month')).toHaveText('Desember 2026');
  // The home tab shortens its figures: 4,800,000 reads 4.8jt and 150,000 reads 150rb.
  await expect(page.getByTestId('home-month-income')).toHaveText('+Rp 4.8jt');
  await expect(page.getByTestId('home-month-expense')).toHaveText('-Rp 150rb');
  await expect(page.getByText('Proporsi Pengeluaran Desember 2026')).toBeVisible();
  await expect(page.getByTestId('net-worth-value')).toHaveText(netWorth ?? '');
  await saveScreenshot(page, 'history-3-home-december');

  // "Ekspor Laporan": this month unless changed; last month's CSV and PDF.
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await page.getByTestId('transactions-export-csv').click();
  await expect(page.getByTestId('export-report-period')).toHaveText('Periode: Januari 2027');
  await page.getByTestId('export-report-period-LAST_MONTH').click();
  await expect(page.getByTestId('export-report-period')).toHaveText('Periode: Desember 2026');
  await saveScreenshot(page, 'history-4-export');
  // The wait is set up before the press, since a download that started earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-report-csv').click();
  const csvFile = await download;
  expect(csvFile.suggestedFilename()).toBe('tilaru-laporan-2026-12.csv');
  // The title and total rows are shorter than the table's rows, and the parser throws on uneven
  // rows without this option.
  const records: string[][] = parse(readFileSync((await csvFile.path())!, 'utf8'), {
    relax_column_count: true,
  });
  // A label that is not found gives NaN, which fails against the fixed figures below.
  const figure = (label: string) => Number(records.find((r) => r[0] === label)?.[1]);
  // The table runs from below its header to the end of the file. With no such header the index is
  // -1, the slice starts at 0, and the length check fails on the extra rows.
  const table = records.slice(records.findIndex((r) => r[0] === 'Tanggal') + 1);
  const sum = (type: string) =>
    table.filter((r) => r[1] === type).reduce((total, r) => total + Number(r[5]), 0);
  expect(records[0]).toEqual(['Laporan Keuangan Tilaru', 'Desember 2026']);
  expect(table).toHaveLength(3);
  expect(sum('Pemasukan')).toBe(figure('Total Pemasukan'));
  // Expenses are negative in the table but positive in the totals, hence the sign: -(-120,000 -
  // 30,000) = 150,000.
  expect(-sum('Pengeluaran')).toBe(figure('Total Pengeluaran'));
  expect(figure('Total Pengeluaran')).toBe(150_000);
  expect(figure('Selisih')).toBe(4_650_000);

  await page.getByTestId('export-report-pdf').click();
  await expect
    .poll(() => page.evaluate(() => (window as { __printed?: string[] }).__printed?.length))
    .toBe(1);
  // The print frame goes once the print is over.
  await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(0);
  await expect(page.getByTestId('export-report-pdf')).toHaveText('Ekspor PDF');
  const [html] = await page.evaluate(() => (window as { __printed?: string[] }).__printed ?? []);
  // Printing leaves the page's own title as it was.
  expect(await page.evaluate(() => document.title)).toBe('Ekspor Laporan · Tilaru');

  // The printed document, printed to a PDF by the same browser, read back as text.
  const printer = await browser.newPage();
  // This page has a context of its own, without the print hook or the fixed clock, so the document
  // has to render from its markup alone.
  await printer.setContent(html);
  const dir = mkdtempSync(path.join(tmpdir(), 'tilaru-e2e-pdf-'));
  try {
    const pdfPath = path.join(dir, 'laporan.pdf');
    writeFileSync(pdfPath, await printer.pdf({ preferCSSPageSize: true }));
    // The layout option keeps the cells of a row on one line, which the patterns below rely on,
    // and the last dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    expect(text).toContain('Periode: Desember 2026');
    expect(text).toMatch(/Pemasukan\s+Pengeluaran/);
    expect(text).toContain('Rp 4.800.000');
    expect(text).toContain('Rp 150.000');
    expect(text).toContain('Rp 4.650.000');
    expect(text).toMatch(/Makan & Minum\s+Pengeluaran\s+Rp 120.000/);
    expect(text).toContain('Halaman 1 dari 1');
    expect(text).not.toContain('Kopi pagi');
    const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    // A4: 595 x 842 points.
    expect(info).toMatch(/Page size:.*\(A4\)/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await printer.close();
  }
  expect(errors).toEqual([]);
});
