// Lighthouse (mobile, its default simulated throttling) on the served web build in Debian's Chromium:
// the first visit (a new browser profile, nothing stored, onboarding) and a return visit (the offline
// worker installed, a ledger of 10k entries stored, Beranda). Alongside, the scripts the page fetched
// until it settled, as the static server sends them (brotli), and the entry script alone. Goals: the
// entry at most 200 KB brotli, and a performance score of at least 95 on both visits. Each visit is
// measured three times and the median score reported. The build is the browser benchmark's own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { benchmarkBuildEnv, FILL_SCRIPT, LAUNCH_ARGS, WEB_DIR } from './web.bench';

const RUNS = 3;
const RETURN_LEDGER = 10_000;
const ENTRY_GOAL_KB = 200;
const SCORE_GOAL = 95;
const ROOT = path.resolve(__dirname, '..');
const STEP_TIMEOUT_MS = 180_000;

type BuildModule = {
  ensureWebBuild(options: { env: NodeJS.ProcessEnv; outDir: string }): Promise<boolean>;
  BUILD_ENV_KEYS: string[];
};
type ServerModule = {
  createStaticServer(dir: string): Server;
  listen(server: Server, port: number, host: string): Promise<number>;
};
type ChromiumModule = { findChromium(): string };

type NetworkItem = { url: string; resourceType?: string; transferSize?: number };
type LighthouseResult = {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
  runtimeError?: { code: string; message: string };
  environment?: { benchmarkIndex?: number };
};
type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

const loadScript = async <T>(name: string): Promise<T> =>
  (await import(pathToFileURL(path.join(ROOT, 'scripts', name)).href)) as T;

/** A headless Chromium on its own profile with a DevTools port, for Lighthouse and for seeding. */
async function launchChromium(executablePath: string, profile: string) {
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      // As Playwright launches it: no sandbox (it cannot start as root with one).
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      ...LAUNCH_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its port`));
    });
  });
  return { child, port };
}

async function stopChromium(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Stores a ledger through the app's own store and waits until the offline worker holds the build. */
async function prepareReturnVisit(port: number, url: string, entries: number) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto(url);
    await page.waitForFunction('!!globalThis.tilaruBenchmarkStore');
    await page.evaluate(`(${FILL_SCRIPT})(${entries})`);
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    // A start with the ledger in place, so that whatever it loads is in the worker's cache too.
    await page.reload();
    await page.getByTestId('net-worth-value').waitFor();
    await page.waitForFunction('navigator.serviceWorker.controller !== null');
    await page.close();
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Visit = {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  /** Lighthouse's measure of the machine's speed at the time: a busy machine scores lower. */
  benchmarkIndex: number;
  scripts: { url: string; bytes: number }[];
};

async function visit(
  lighthouse: LighthouseFn,
  port: number,
  url: string,
  returning: boolean,
): Promise<Visit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The return visit keeps what the first one stored: the ledger, the worker and its cache.
    disableStorageReset: returning,
  });
  if (!result) throw new Error('Lighthouse returned nothing');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const requests = (lhr.audits['network-requests']?.details?.items ?? []) as NetworkItem[];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
    scripts: requests
      .filter((r) => r.resourceType === 'Script')
      .map((r) => ({ url: r.url, bytes: r.transferSize ?? 0 })),
  };
}

/** The body as the static server sends it to a browser that takes brotli. */
function servedBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function entryScriptPath(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const match = /<script src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(html);
  if (!match) throw new Error('no entry script in index.html');
  return match[1];
}

const kb = (bytes: number) => bytes / 1024;

function printVisit(name: string, runs: Visit[], serverOrigin: string) {
  const scores = runs.map((r) => r.score);
  const mid = runs.find((r) => r.score === median(scores)) ?? runs[0];
  const scriptBytes = mid.scripts.reduce((sum, s) => sum + s.bytes, 0);
  const local = mid.scripts.filter((s) => s.url.startsWith(serverOrigin));
  console.log(
    `${name.padEnd(24)} ${String(median(scores)).padStart(5)} ${(median(scores) / SCORE_GOAL)
      .toFixed(2)
      .padStart(13)} ${median(runs.map((r) => r.fcp))
      .toFixed(0)
      .padStart(7)} ${median(runs.map((r) => r.lcp))
      .toFixed(0)
      .padStart(7)} ${median(runs.map((r) => r.tbt))
      .toFixed(0)
      .padStart(
        7,
      )} ${kb(scriptBytes).toFixed(1).padStart(10)}   (scores ${scores.join(', ')}; ${local.length} scripts; benchmark index ${median(runs.map((r) => r.benchmarkIndex)).toFixed(0)})`,
  );
}

export default async function runLighthouseBench(): Promise<void> {
  const { ensureWebBuild, BUILD_ENV_KEYS } = await loadScript<BuildModule>('build-web.mjs');
  const { createStaticServer, listen } = await loadScript<ServerModule>('staticServer.mjs');
  const { findChromium } = await loadScript<ChromiumModule>('chromium.mjs');
  const executablePath = findChromium();
  const lighthouse = (await import('lighthouse')).default as unknown as LighthouseFn;

  const built = await ensureWebBuild({ env: benchmarkBuildEnv(BUILD_ENV_KEYS), outDir: WEB_DIR });
  console.log(built ? 'web app built for the benchmark' : 'web app build is up to date');
  const server = createStaticServer(WEB_DIR);
  const port = await listen(server, 0, '127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/`;
  try {
    const entry = entryScriptPath(WEB_DIR);
    const entryBytes = await servedBytes(`${origin}${entry}`);
    const scripts = fs
      .readdirSync(path.join(WEB_DIR, '_expo', 'static', 'js', 'web'))
      .filter((name) => name.endsWith('.js'));
    let allBytes = 0;
    for (const name of scripts)
      allBytes += await servedBytes(`${origin}/_expo/static/js/web/${name}`);
    console.log(`Chromium ${executablePath}; Lighthouse mobile, medians of ${RUNS}`);
    console.log(
      `entry script ${entry.split('/').pop()}: ${kb(entryBytes).toFixed(1)} KB brotli, ` +
        `${(kb(entryBytes) / ENTRY_GOAL_KB).toFixed(2)} x the goal of ${ENTRY_GOAL_KB} KB (<= 1); ` +
        `all ${scripts.length} scripts of the build: ${kb(allBytes).toFixed(1)} KB`,
    );
    console.log(
      'visit                    score   score/95 (>=1)   FCP ms   LCP ms   TBT ms  scripts KB',
    );
    const first: Visit[] = [];
    const returning: Visit[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-lighthouse-'));
      const browser = await launchChromium(executablePath, profile);
      try {
        first.push(await visit(lighthouse, browser.port, url, false));
        await prepareReturnVisit(browser.port, url, RETURN_LEDGER);
        returning.push(await visit(lighthouse, browser.port, url, true));
      } finally {
        await stopChromium(browser.child);
        // Chromium's helpers may still be writing into the profile for a moment after it exits.
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    }
    printVisit('first visit', first, origin);
    printVisit(`return visit, ${RETURN_LEDGER / 1000}k ledger`, returning, origin);
  } finally {
    server.close();
    server.closeAllConnections();
  }
}

if (require.main === module) {
  void runLighthouseBench();
}
