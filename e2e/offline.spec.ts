import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { saveScreenshot } from './helpers';

async function addExpense(page: Page, name: string, amount: string) {
  await page.getByText('- Pengeluaran', { exact: true }).click();
  await page.getByTestId('add-entry-name').fill(name);
  await page.getByTestId('add-entry-amount-field').pressSequentially(amount);
  await page.getByText('Simpan Catatan').click();
  await expect(page).toHaveURL(/\/$/);
}

/** Waits until the offline worker has precached the build and controls the page. */
async function waitForOfflineWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the served build links its manifest and sends the main script compressed', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await request.get(String(manifestHref));
  expect(manifest.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  const described = (await manifest.json()) as { description: string };
  expect(described).toMatchObject({ lang: 'id', display: 'standalone' });
  // A search result describes the app as its manifest does.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    described.description,
  );

  const script = String(
    await page.locator('script[src*="/_expo/static/js/web/entry-"]').getAttribute('src'),
  );
  const compressed = await request.get(script, { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(compressed.headers()['content-encoding']).toBe('br');
  expect(compressed.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');
});

test('after one visit the app starts with the network off and takes an entry', async ({
  freshApp,
}) => {
  const { context, page, errors } = await freshApp();
  await expect(page.getByTestId('home-wallets-card')).toBeVisible();
  await waitForOfflineWorker(page);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  // Really offline: what the worker has not precached cannot be fetched.
  expect(
    await page.evaluate(() =>
      fetch(`/metadata.json?at=${Date.now()}`).then(
        () => 'reached',
        () => 'unreachable',
      ),
    ),
  ).toBe('unreachable');

  const cash = page.getByTestId('home-wallet-balance-acc_cash_default');
  await expect(cash).toHaveText('Rp 0');
  await addExpense(page, 'Kopi tanpa sinyal', '18.000');
  await expect(cash).toHaveText('-Rp 18.000');
  await saveScreenshot(page, 'light-offline-home');

  // Still there after another offline start: the entry went into the browser's own database.
  await page.reload();
  await expect(cash).toHaveText('-Rp 18.000');
  // Every screen's code comes from the offline copy too, opened straight after the start.
  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await expect(page.getByText('Kopi tanpa sinyal')).toBeVisible();
  await page.getByRole('tab', { name: /Aset/ }).click();
  await expect(page.getByTestId('assets-add-asset')).toBeVisible();
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByText('Kelola Kategori').click();
  await expect(page.getByTestId('categories-new-name')).toBeVisible();
  await expect(page.getByText('Halaman ini belum bisa dibuka', { exact: false })).toBeHidden();
  expect(errors).toEqual([]);
  await context.close();
});

test('a new build is announced as "Versi baru tersedia" and the button reloads into it', async ({
  freshApp,
}) => {
  const webDir = process.env.TILARU_WEB_DIR;
  test.skip(!webDir, 'needs the web build folder of this run');
  const workerPath = path.join(String(webDir), 'sw.js');
  const original = readFileSync(workerPath, 'utf8');
  const { context, page } = await freshApp();
  try {
    await waitForOfflineWorker(page);
    await expect(page.getByText('Versi baru tersedia')).toBeHidden();
    const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    // What a deployment does: a worker that differs by a byte.
    writeFileSync(workerPath, `${original}\n// next build\n`);
    await page.reload();
    // The new worker precaches before it waits; on a busy machine that takes a while.
    await expect(page.getByText('Versi baru tersedia')).toBeVisible({ timeout: 60_000 });
    await saveScreenshot(page, 'light-app-update-notice');

    await Promise.all([page.waitForEvent('load'), page.getByTestId('app-update-reload').click()]);
    await expect(page.getByTestId('home-wallets-card')).toBeVisible();
    await expect(page.getByText('Versi baru tersedia')).toBeHidden();
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, url: registration?.active?.scriptURL };
    });
    expect(state).toEqual({ waiting: null, url: firstWorker });
  } finally {
    writeFileSync(workerPath, original);
    await context.close();
  }
});
