// The web app in Debian's Chromium at a phone's viewport, on ledgers of 1k, 10k and 100k entries over
// three years: cold start (page load to the net worth on Beranda), save (the tap on "Simpan Catatan"
// to the new net worth), the first keystroke in the Transaksi search, the page's JS heap, and the PDF
// of the whole history: from the tap on "Ekspor PDF" to the print dialog, the longest the page went
// without drawing a frame meanwhile, and the printer's layout of the document (Chromium's own PDF
// printing, with its page count). Targets: save <= 0.15 x cold start; cold start at 100k <= 0.4 x a raw
// SELECT of every list through the same SQLite worker in the same page (cold/raw); save at 100k <= 1.5 x
// save at 1k (save/save@1k). At 100k, last, the file and the cloud restore against a raw INSERT of the
// same rows with the file's check, as bench/restore.bench.ts prints them. The build is its own (node_modules/.cache), served on a free port, and
// every ledger lives in a browser profile of its own that is removed afterwards.
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import type { RestoreTimings } from '@/state/benchmarkHook';

import { medianTimings, printRestoreTimings } from './restore.bench';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 5;
/** The restores are timed on the largest ledger only, fewer times: each writes it four times over. */
const RESTORE_AT = 100_000;
const RESTORE_RUNS = 3;
const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'node_modules', '.cache', 'tilaru-bench-web');
// Every wait is bounded: a hung page fails the run instead of keeping it alive.
const STEP_TIMEOUT_MS = 180_000;
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

type BuildModule = {
  ensureWebBuild(options: { env: NodeJS.ProcessEnv; outDir: string }): Promise<boolean>;
  BUILD_ENV_KEYS: string[];
};
type ServerModule = {
  createStaticServer(dir: string, options?: { isReady?: () => boolean }): Server;
  listen(server: Server, port: number, host: string): Promise<number>;
};
type ChromiumModule = { findChromium(): string };

const loadScript = async <T>(name: string): Promise<T> =>
  (await import(pathToFileURL(path.join(ROOT, 'scripts', name)).href)) as T;

// Page scripts are plain JavaScript texts: functions compiled for Node may call code the page
// does not have.

/** Marks when the net worth first shows, and arms a watch from one event to the next change. */
const INIT_SCRIPT = `(() => {
  // A print frame hands its document to the page instead of opening the dialog.
  if (window !== window.top) {
    window.print = () => {
      const marks = window.top.__bench;
      marks.printedAt = window.top.performance.now();
      marks.printedHtml = '<!DOCTYPE html>' + document.documentElement.outerHTML;
      setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
    };
    return;
  }
  const marks = (window.__bench = { netWorthShown: 0, start: 0, end: 0 });
  // The longest wait between two drawn frames while watched: how long the page froze.
  marks.watchFrames = () => {
    let last = performance.now();
    marks.longestGap = 0;
    marks.watching = true;
    const tick = (t) => {
      marks.longestGap = Math.max(marks.longestGap, t - last);
      last = t;
      if (marks.watching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const frame = (set) => requestAnimationFrame(() => set(performance.now()));
  new MutationObserver(() => {
    if (marks.netWorthShown) return;
    const value = document.querySelector('[data-testid="net-worth-value"]');
    if (value && value.textContent) {
      marks.netWorthShown = -1;
      frame((t) => (marks.netWorthShown = t));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  marks.arm = (target, trigger, eventType) => {
    marks.start = 0;
    marks.end = 0;
    const text = () => (document.querySelector(target) || {}).textContent;
    const before = text();
    const onEvent = (event) => {
      if (!marks.start && event.target.closest && event.target.closest(trigger)) {
        marks.start = performance.now();
      }
    };
    document.addEventListener(eventType, onEvent, true);
    // The next value shown: a loading block that takes the element away meanwhile does not count.
    const observer = new MutationObserver(() => {
      const now = text();
      if (!marks.start || marks.end || !now || now === before) return;
      marks.end = -1;
      observer.disconnect();
      document.removeEventListener(eventType, onEvent, true);
      frame((t) => (marks.end = t));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
})();`;

/** Fills the ledger through the app's own store inserts, in one transaction, oldest first. */
export const FILL_SCRIPT = `async (count) => {
  const store = globalThis.tilaruBenchmarkStore;
  if (!store) throw new Error('not a benchmark build: the ledger store is not exposed');
  await store.seedDefaultAccountsIfEmpty();
  await store.setMeta('hasSeenOnboarding', '1');
  const db = await store.getDb();
  const wallets = ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default'];
  const expenseCategories = ['Makan & Minum', 'Transportasi', 'Tagihan & Utilitas', 'Belanja Harian', 'Hiburan'];
  const words = ['Makan siang', 'Bensin motor', 'Listrik', 'Kopi pagi', 'Belanja bulanan', 'Parkir', 'Pulsa', 'Taxi bandara'];
  let seed = count;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const days = 3 * 365;
  const jakartaToday = Date.now() + 7 * 3600000;
  const dateOf = (i) =>
    new Date(jakartaToday - Math.floor((1 - i / count) * (days - 1)) * 86400000).toISOString().slice(0, 10);
  await db.withTransactionAsync(async () => {
    let pending = [];
    for (let i = 0; i < count; i += 1) {
      const date = dateOf(i);
      const wallet = pick(wallets);
      const r = random();
      if (r < 0.7) {
        pending.push(store.insertLocalExpense({ spentAt: date, categoryName: pick(expenseCategories),
          description: pick(words) + ' ' + i, amount: 5000 + Math.floor(random() * 200) * 1000, accountLocalId: wallet }));
      } else if (r < 0.92) {
        pending.push(store.insertLocalIncome({ receivedAt: date, category: 'Gaji / Upah',
          description: 'Pemasukan ' + i, amount: 100000 + Math.floor(random() * 5000) * 1000, accountLocalId: wallet }));
      } else if (r < 0.98) {
        pending.push(store.insertLocalTransfer({ transferredAt: date, fromAccountLocalId: wallet,
          toAccountLocalId: pick(wallets), amount: 50000 }));
      } else {
        pending.push(store.insertLocalDebt({ lenderName: 'Koperasi ' + i, debtType: 'KUR',
          principalAmount: 1000000, totalObligation: 1200000, startDate: date }));
      }
      if (pending.length === 500) {
        await Promise.all(pending);
        pending = [];
      }
    }
    await Promise.all(pending);
  });
}`;

const median = (samples: number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function waitForMark(page: Page, mark: 'netWorthShown' | 'end'): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__bench && window.__bench.${mark} > 0 ? window.__bench.${mark} : 0`,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Page load to the net worth on Beranda. A large ledger's start shows it before the whole ledger
 * has loaded: the page is left only once that is done too, so that the next step (another start,
 * the raw read) does not meet the worker still busy with this one.
 */
async function coldStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { timeout: STEP_TIMEOUT_MS });
  const shown = await waitForMark(page, 'netWorthShown');
  await page.waitForFunction(
    'globalThis.tilaruBenchmarkStore.cachedLedger() !== undefined',
    undefined,
    {
      timeout: STEP_TIMEOUT_MS,
    },
  );
  return shown;
}

/** Every list read row by row (SELECT *) through the app's SQLite worker, after a start. */
async function rawRead(page: Page, url: string): Promise<number> {
  await coldStart(page, url);
  return (await page.evaluate('globalThis.tilaruBenchmarkRawRead()')) as number;
}

/** From the tap on "Simpan Catatan" to the new net worth, an expense recorded from Beranda. */
async function saveExpense(page: Page, run: number): Promise<number> {
  await page.getByText('- Pengeluaran', { exact: true }).click();
  await page.getByTestId('add-entry-name').fill(`Sate ayam ${run}`);
  await page.getByTestId('add-entry-amount-field').pressSequentially(`${15 + run}000`);
  await page.evaluate(
    `window.__bench.arm('[data-testid="net-worth-value"]', '[data-testid="add-entry-save"]', 'click')`,
  );
  await page.getByText('Simpan Catatan').click();
  await waitForMark(page, 'end');
  const elapsed = (await page.evaluate('window.__bench.end - window.__bench.start')) as number;
  await page.getByTestId('home-add-entry').waitFor({ timeout: STEP_TIMEOUT_MS });
  return elapsed;
}

/** From the key going down in the search field to the list drawn again. */
async function searchKeystroke(page: Page): Promise<number> {
  const search = page.getByTestId('transactions-search');
  await search.fill('');
  await page.locator('[data-testid^="transaction-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await search.focus();
  await page.evaluate(
    `window.__bench.arm('[data-testid="transactions-list"]', '[data-testid="transactions-search"]', 'keydown')`,
  );
  // "x" is in no category or wallet name, only in the "Taxi bandara" entries.
  await page.keyboard.press('x');
  await waitForMark(page, 'end');
  return (await page.evaluate('window.__bench.end - window.__bench.start')) as number;
}

/** The PDF of every entry: the tap to the print dialog, the longest freeze, the printer's layout. */
async function exportWholePdf(context: BrowserContext, page: Page) {
  await page.getByTestId('transactions-export-pdf').click();
  await page.getByTestId('export-report-period-ALL').click();
  await page.evaluate(`(() => {
    const marks = window.__bench;
    marks.printedAt = 0;
    marks.printedHtml = '';
    const button = document.querySelector('[data-testid="export-report-pdf"]');
    button.addEventListener('click', () => { marks.start = performance.now(); marks.watchFrames(); }, { capture: true, once: true });
  })()`);
  await page.getByTestId('export-report-pdf').click();
  await page.waitForFunction('window.__bench.printedAt > 0', undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  // One more frame after the print, so a freeze that ends with it is counted.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve()))');
  const { toDialog, longestGap, html } = (await page.evaluate(`(() => {
    const marks = window.__bench;
    marks.watching = false;
    return { toDialog: marks.printedAt - marks.start, longestGap: marks.longestGap, html: marks.printedHtml };
  })()`)) as { toDialog: number; longestGap: number; html: string };
  await page.getByTestId('export-report-pdf').waitFor({ timeout: STEP_TIMEOUT_MS });

  const printer = await context.newPage();
  try {
    await printer.setContent(html, { timeout: STEP_TIMEOUT_MS });
    const start = performance.now();
    const pdf = await printer.pdf({ preferCSSPageSize: true });
    const layout = performance.now() - start;
    const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
    return { toDialog, longestGap, layout, pages, megabytes: html.length / (1024 * 1024) };
  } finally {
    await printer.close();
  }
}

async function heapMegabytes(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function measureLedger(executablePath: string, url: string, entries: number) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-web-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: LAUNCH_ARGS,
    viewport: { width: 412, height: 860 },
  });
  try {
    await context.addInitScript(INIT_SCRIPT);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto(url);
    await page.waitForFunction('!!globalThis.tilaruBenchmarkStore');
    const fillStart = performance.now();
    await page.evaluate(`(${FILL_SCRIPT})(${entries})`);
    const fillMs = performance.now() - fillStart;

    const cold: number[] = [];
    for (let i = 0; i < RUNS; i += 1) cold.push(await coldStart(page, url));
    const save: number[] = [];
    for (let i = 0; i < RUNS; i += 1) save.push(await saveExpense(page, i));
    const heap = await heapMegabytes(context, page);
    await page.getByRole('tab', { name: /Transaksi/ }).click();
    const search: number[] = [];
    for (let i = 0; i < RUNS; i += 1) search.push(await searchKeystroke(page));
    // A printer that gives up under a loaded machine is tried once more before the run says so.
    let pdf: Awaited<ReturnType<typeof exportWholePdf>> | Error;
    try {
      pdf = await exportWholePdf(context, page);
    } catch {
      try {
        await page.goto(url, { timeout: STEP_TIMEOUT_MS });
        await waitForMark(page, 'netWorthShown');
        await page.getByRole('tab', { name: /Transaksi/ }).click();
        pdf = await exportWholePdf(context, page);
      } catch (error) {
        pdf = error instanceof Error ? error : new Error(String(error));
      }
    }
    const raw: number[] = [];
    for (let i = 0; i < RUNS; i += 1) raw.push(await rawRead(page, url));
    // Last: the app on the page no longer shows what the store holds afterwards.
    let restore: RestoreTimings | undefined;
    if (entries === RESTORE_AT) {
      const runs: RestoreTimings[] = [];
      for (let i = 0; i < RESTORE_RUNS; i += 1) {
        runs.push((await page.evaluate('globalThis.tilaruBenchmarkRestore()')) as RestoreTimings);
      }
      restore = medianTimings(runs);
    }
    return {
      restore,
      fillMs,
      cold: median(cold),
      raw: median(raw),
      save: median(save),
      search: median(search),
      heap,
      pdf,
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** No deployment settings: the figures do not depend on them, and the build stays the same. */
export function benchmarkBuildEnv(deploymentKeys: string[]): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_TILARU_BENCHMARK: '1' };
  for (const key of deploymentKeys) delete env[key];
  return env;
}

export default async function runWebBench(): Promise<void> {
  const { ensureWebBuild, BUILD_ENV_KEYS } = await loadScript<BuildModule>('build-web.mjs');
  const { createStaticServer, listen } = await loadScript<ServerModule>('staticServer.mjs');
  const { findChromium } = await loadScript<ChromiumModule>('chromium.mjs');
  const executablePath = findChromium();

  const built = await ensureWebBuild({ env: benchmarkBuildEnv(BUILD_ENV_KEYS), outDir: WEB_DIR });
  console.log(built ? 'web app built for the benchmark' : 'web app build is up to date');

  const server = createStaticServer(WEB_DIR);
  const port = await listen(server, 0, '127.0.0.1');
  const url = `http://127.0.0.1:${port}/`;
  try {
    console.log(`Chromium ${executablePath}, 412x860, medians of ${RUNS}`);
    console.log(
      'entries   fill s   cold start ms   raw read ms   cold/raw (<= 0.4 at 100k)   save ms   save/cold (<= 0.15)   save/save@1k (<= 1.5)   first keystroke ms   JS heap MB',
    );
    let saveAt1k: number | undefined;
    for (const entries of SIZES) {
      const r = await measureLedger(executablePath, url, entries);
      if (entries === 1_000) saveAt1k = r.save;
      console.log(
        [
          String(entries).padStart(7),
          (r.fillMs / 1000).toFixed(1).padStart(8),
          r.cold.toFixed(0).padStart(15),
          r.raw.toFixed(0).padStart(13),
          (r.cold / r.raw).toFixed(2).padStart(27),
          r.save.toFixed(0).padStart(9),
          (r.save / r.cold).toFixed(3).padStart(21),
          (saveAt1k === undefined ? '-' : (r.save / saveAt1k).toFixed(2)).padStart(23),
          r.search.toFixed(1).padStart(20),
          r.heap.toFixed(1).padStart(12),
        ].join(' '),
      );
      if (r.restore !== undefined) {
        console.log(`  restores of ${r.restore.rows} rows (median of ${RESTORE_RUNS}):`);
        printRestoreTimings(r.restore, '    ');
      }
      const { pdf } = r;
      console.log(
        pdf instanceof Error
          ? `  PDF of every entry ("Semua") failed twice: ${pdf.message.split('\n')[0]}`
          : `  PDF of every entry ("Semua"): ${pdf.toDialog.toFixed(0)} ms from the tap to the print ` +
              `dialog, longest freeze ${pdf.longestGap.toFixed(0)} ms; the printer lays out ` +
              `${pdf.pages} pages (${pdf.megabytes.toFixed(1)} MB of HTML) in ${pdf.layout.toFixed(0)} ms`,
      );
    }
  } finally {
    server.close();
    server.closeAllConnections();
  }
}

if (require.main === module) {
  void runWebBench();
}
