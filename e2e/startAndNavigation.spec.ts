import { expect, test } from './fixtures';
import {
  backgroundBehind,
  collectPageErrors,
  holdDatabase,
  rawGetStatus,
  saveScreenshot,
} from './helpers';

const SLIDE_BADGES = [
  '1 / 4 · CATAT KAS & ASET',
  '2 / 4 · KONTROL ANTI-BOROS',
  '3 / 4 · DATA AMAN & PRIVAT',
  '4 / 4 · SIAP BERKEMBANG',
];

// Palette colours as the browser reports them.
const LIGHT = { bg: 'rgb(248, 249, 250)', surface: 'rgb(255, 255, 255)', text: 'rgb(15, 23, 42)' };
const DARK = { bg: 'rgb(14, 17, 22)', surface: 'rgb(22, 27, 34)', text: 'rgb(241, 245, 249)' };

test('first run: splash, onboarding, "Lewati", the home tab; a reload goes straight to the tabs', async ({
  freshApp,
}) => {
  const { page, errors } = await freshApp({ start: 'none' });
  const release = await holdDatabase(page);
  await page.goto('/');

  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Tilaru')).toBeVisible();
  await expect(splash.getByRole('progressbar')).toBeVisible();
  await saveScreenshot(page, 'first-run-1-splash');

  release();
  await expect(page.getByText(SLIDE_BADGES[0])).toBeVisible();
  await expect(page.getByText('Lewati')).toBeVisible();
  await saveScreenshot(page, 'first-run-2-onboarding');

  await page.getByText('Lewati').click();
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /Profil/ })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await saveScreenshot(page, 'first-run-3-home-tab');

  // The onboarding flag lives in the browser's SQLite database and survives the reload.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  await saveScreenshot(page, 'first-run-4-after-reload');

  await page.getByRole('tab', { name: /Transaksi/ }).click();
  await expect(page).toHaveURL(/\/transactions$/);
  expect(errors).toEqual([]);
});

test('a second tab says Tilaru is open in another tab and can take the ledger over', async ({
  app: { page },
}) => {
  const second = await page.context().newPage();
  const errors = collectPageErrors(second);
  await second.goto('/');
  // Never the onboarding (the first tab finished it) and never a raw storage error.
  await expect(second.getByText('Tilaru sedang terbuka di tab lain')).toBeVisible();
  await expect(second.getByTestId('onboarding-screen')).toHaveCount(0);
  await expect(second.getByText(/VFS|NoModificationAllowed/)).toHaveCount(0);
  await saveScreenshot(second, 'second-tab-1-open-elsewhere');

  await second.getByText('Gunakan di Tab Ini').click();
  await expect(second.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(second.getByTestId('onboarding-screen')).toHaveCount(0);
  await saveScreenshot(second, 'second-tab-2-taken-over');

  // The first tab let go: it shows the same notice and none of the ledger.
  await expect(page.getByText('Tilaru sedang terbuka di tab lain')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toHaveCount(0);
  await saveScreenshot(page, 'second-tab-3-first-let-go');

  // And the ledger works in the tab that took it: a tab switch and back.
  await second.getByRole('tab', { name: /Profil/ }).click();
  await expect(second).toHaveURL(/\/profile$/);
  expect(errors).toEqual([]);

  // Closing the tab that took it gives the ledger back to the first by itself.
  const firstErrors = collectPageErrors(page);
  await second.close();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(page.getByText('Tilaru sedang terbuka di tab lain')).toHaveCount(0);
  await expect(page.getByText(/VFS|NoModificationAllowed/)).toHaveCount(0);
  await saveScreenshot(page, 'second-tab-4-given-back');
  expect(firstErrors).toEqual([]);
});

test('a tab that waits for the ledger opens it by itself once the tab holding it is closed', async ({
  freshApp,
}) => {
  const { context, page: first } = await freshApp();
  await first.getByRole('tab', { name: /Transaksi/ }).click();
  await expect(first).toHaveURL(/\/transactions$/);

  const second = await context.newPage();
  const errors = collectPageErrors(second);
  await second.goto('/');
  await expect(second.getByText('Tilaru sedang terbuka di tab lain')).toBeVisible();
  await first.close();
  await expect(second.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(second.getByTestId('onboarding-screen')).toHaveCount(0);
  await expect(second.getByText(/VFS|NoModificationAllowed/)).toHaveCount(0);
  await expect(second.getByTestId('start-error-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('an unknown address shows the Indonesian not-found screen; the page is marked Indonesian', async ({
  app: { page },
}) => {
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');

  await page.goto('/alamat-yang-tidak-ada');
  await expect(page.getByText('Halaman tidak ditemukan')).toBeVisible();
  await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
  await saveScreenshot(page, 'not-found');
  await page.getByText('Kembali ke Beranda').click();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('the back button of a stack screen is named in Indonesian', async ({ app: { page } }) => {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByTestId('profile-request-feature').click();
  await expect(page.getByTestId('feature-scroll')).toBeVisible();
  // The browser header draws it as a link back to the previous route.
  const back = page.getByRole('link', { name: 'Kembali', exact: true });
  await expect(back).toBeVisible();
  await expect(page.getByLabel(/\(tabs\)|, back$/)).toHaveCount(0);
  await back.click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('the onboarding shows its four slides in order', async ({ freshApp }) => {
  const { page } = await freshApp({ start: 'onboarding' });
  for (const [index, badge] of SLIDE_BADGES.entries()) {
    await expect(page.getByText(badge)).toBeVisible();
    await saveScreenshot(page, `onboarding-slide-${index + 1}`);
    if (index < SLIDE_BADGES.length - 1) await page.getByText('Lanjut', { exact: true }).click();
  }
  await expect(page.getByText('Rp 48.750.000')).toBeHidden();
  await expect(page.getByText('Siap Dipakai!')).toBeVisible();
  await page.getByText('Mulai Catat Sekarang').click();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
});

for (const [scheme, colours] of [
  ['dark', DARK],
  ['light', LIGHT],
] as const) {
  test(`the ${scheme} colour scheme colours the splash and the headers`, async ({ freshApp }) => {
    const { context, page } = await freshApp({ colorScheme: scheme, start: 'none' });
    const release = await holdDatabase(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCSS('background-color', colours.bg);
    await expect(page.getByTestId('splash-screen').getByText('Tilaru')).toHaveCSS(
      'color',
      colours.text,
    );
    await saveScreenshot(page, `${scheme}-1-splash`);
    release();

    await page.getByText('Lewati').click();
    await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
    await page.goto('/budgets');
    const title = page.getByText('Atur Budget Bulanan', { exact: true }).first();
    await expect(title).toBeVisible();
    await expect(title).toHaveCSS('color', colours.text);
    expect(await backgroundBehind(page, 'Atur Budget Bulanan')).toBe(colours.surface);
    await saveScreenshot(page, `${scheme}-2-stack-header`);
    await context.close();
  });
}

test('every route opens at its path: the stack screens with their titles, the tabs selected', async ({
  app: { page },
}) => {
  for (const [route, title] of [
    ['/add-entry?tab=income', 'Catat Keuangan / Aset'],
    ['/budgets', 'Atur Budget Bulanan'],
    ['/recurring', 'Tagihan & Transaksi Rutin'],
    ['/cloud-link', 'Login Google & Sinkronisasi'],
    ['/request-feature?preset=POS_KASIR', 'Request Fitur'],
  ]) {
    await page.goto(route);
    await expect(page.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
  }
  await saveScreenshot(page, 'route-request-feature');

  for (const [route, label] of [
    ['/transactions', 'Transaksi'],
    ['/assets', 'Aset'],
    ['/profile', 'Profil'],
    ['/', 'Beranda'],
  ]) {
    await page.goto(route);
    await expect(page.getByRole('tab', { name: new RegExp(label) })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }
});

test('the server answers deep links with the page and assets with their own types', async ({
  request,
  baseURL,
}) => {
  const deepLink = await request.get('/budgets?from=test');
  expect(deepLink.status()).toBe(200);
  expect(deepLink.headers()['content-type']).toContain('text/html');

  const page = await (await request.get('/')).text();
  const bundle = page.match(/src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/)?.[1];
  expect(bundle).toBeTruthy();
  const script = await request.get(bundle!);
  expect(script.headers()['content-type']).toContain('text/javascript');
  const entry = await script.text();
  // Each screen's code that the entry fetches later is there, as a script that never changes.
  const chunks = [
    ...new Set(entry.match(/\/_expo\/static\/js\/web\/[A-Za-z_-]+-[0-9a-f]{32}\.js/g)),
  ];
  expect(chunks.filter((chunk) => chunk.includes('/TransactionsScreen-'))).toHaveLength(1);
  for (const chunk of chunks) {
    const reply = await request.get(chunk);
    expect([chunk, reply.status(), reply.headers()['content-type']]).toEqual([
      chunk,
      200,
      'text/javascript; charset=utf-8',
    ]);
    expect(reply.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // expo-sqlite's WebAssembly must come as application/wasm or the browser refuses to compile it.
  const workerPath = entry.match(/\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js/)?.[0];
  expect(workerPath).toBeTruthy();
  const worker = await request.get(workerPath!);
  const wasmPath = (await worker.text()).match(/"(\/assets\/[^"]+\.wasm)"/)?.[1];
  expect(wasmPath).toBeTruthy();
  const wasm = await request.get(wasmPath!);
  expect(wasm.status()).toBe(200);
  expect(wasm.headers()['content-type']).toBe('application/wasm');

  expect((await request.get('/missing-file.js')).status()).toBe(404);
  // Sent as raw paths: a browser or URL parser would fold the dots away before they reach it.
  for (const rawPath of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json']) {
    expect(await rawGetStatus(baseURL!, rawPath)).toBe(404);
  }
  expect((await request.post('/')).status()).toBe(405);
});

test('with the lock on, the next start shows the lock screen until the right PIN', async ({
  app: { page },
}) => {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByTestId('profile-enable-lock').click();
  await page.getByTestId('profile-pin-input').fill('2468');
  await page.getByTestId('profile-pin-repeat').fill('2468');
  await page.getByTestId('profile-save-pin').click();
  await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');
  // Turning the lock on does not lock the running app.
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByText('Aplikasi Terkunci')).toBeVisible();
  // The browser has no biometrics: the automatic prompt fails quietly.
  await expect(page.getByTestId('lock-error')).toHaveCount(0);
  await saveScreenshot(page, 'lock-1-screen');

  await page.getByTestId('lock-pin-input').fill('1357');
  await page.getByText('Buka dengan PIN').click();
  await expect(page.getByText('PIN tidak cocok')).toBeVisible();
  await expect(page.getByTestId('lock-pin-input')).toHaveValue('');
  await saveScreenshot(page, 'lock-2-wrong-pin');

  await page.getByTestId('lock-pin-input').fill('2468');
  await page.getByText('Buka dengan PIN').click();
  await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});
