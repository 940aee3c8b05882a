import type { Locator, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

import { expect, test } from './fixtures';
import {
  readingOrderBreaks,
  saveScreenshot,
  smallTouchTargets,
  textsCutAtFontScale,
} from './helpers';

// axe-core as npm ships it, injected into the page under test.
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Screen = {
  name: string;
  route: string;
  /** What shows once the screen has drawn its content (not the loading block). */
  ready: (page: Page) => Locator;
  /** Brings the screen into a state worth auditing beyond its first draw. */
  prepare?: (page: Page) => Promise<void>;
};

const SCREENS: Screen[] = [
  {
    name: 'onboarding',
    route: '/onboarding',
    ready: (page) => page.getByText('1 / 4 · CATAT KAS & ASET'),
  },
  { name: 'beranda', route: '/', ready: (page) => page.getByTestId('category-breakdown-card') },
  {
    name: 'transaksi',
    route: '/transactions',
    ready: (page) => page.locator('[data-testid^="transaction-expenses_"]').first(),
  },
  {
    name: 'aset',
    route: '/assets',
    ready: (page) => page.locator('[data-testid^="asset-card-"]').first(),
  },
  { name: 'profil', route: '/profile', ready: (page) => page.getByTestId('profile-tutorial') },
  ...(['expense', 'income', 'transfer', 'asset', 'debt', 'wallet'] as const).map(
    (mode): Screen => ({
      name: `catat-${mode}`,
      route: `/add-entry?tab=${mode}`,
      ready: (page) => page.getByTestId('add-entry-save'),
      // The result chip and the preview show only while an expression is typed.
      prepare:
        mode === 'wallet'
          ? undefined
          : async (page) => {
              await page.getByTestId('add-entry-amount-field').fill('25000+15000');
              await expect(page.getByText('= Rp 40.000')).toBeVisible();
            },
    }),
  ),
  {
    name: 'dompet',
    route: '/wallet?id=acc_bank_default',
    ready: (page) => page.getByTestId('wallet-save'),
  },
  {
    name: 'budget',
    route: '/budgets',
    ready: (page) => page.getByText('Daftar Budget Aktif (1)'),
  },
  {
    name: 'rutin',
    route: '/recurring',
    ready: (page) => page.locator('[data-testid^="recurring-card-"]').first(),
  },
  {
    name: 'cloud-link',
    route: '/cloud-link',
    ready: (page) => page.getByTestId('cloud-link-status'),
  },
  {
    name: 'request-fitur',
    route: '/request-feature',
    ready: (page) => page.getByTestId('feature-submit'),
  },
  {
    name: 'detail',
    route: '/transactions',
    ready: (page) => page.locator('[data-testid^="transaction-expenses_"]').first(),
    prepare: async (page) => {
      await page.locator('[data-testid^="transaction-open-expenses_"]').first().click();
      await expect(page.getByTestId('entry-detail-title')).toBeVisible();
    },
  },
  {
    name: 'ubah',
    route: '/transactions',
    ready: (page) => page.locator('[data-testid^="transaction-expenses_"]').first(),
    prepare: async (page) => {
      await page.locator('[data-testid^="transaction-open-expenses_"]').first().click();
      await page.getByTestId('entry-detail-edit').click();
      await expect(page.getByText('Simpan Perubahan')).toBeVisible();
    },
  },
  // Near the end: it removes a row (the audit ends before the offer runs out).
  {
    name: 'urungkan',
    route: '/transactions',
    ready: (page) => page.locator('[data-testid^="transaction-expenses_"]').first(),
    prepare: async (page) => {
      await page.locator('[data-testid^="transaction-delete-incomes_"]').first().click();
      await expect(page.getByTestId('undo-bar')).toBeVisible();
    },
  },
  // After every other screen: the choice is kept, so they are audited with their figures on show.
  {
    name: 'beranda-jumlah-disembunyikan',
    route: '/',
    ready: (page) => page.getByTestId('category-breakdown-card'),
    prepare: async (page) => {
      await page.getByTestId('home-toggle-amounts').click();
      await expect(page.getByTestId('net-worth-value')).toHaveText('Rp •••');
      // Drawn afresh from the kept choice, with no announcement left in the live region.
      await page.reload();
      await expect(page.getByTestId('net-worth-value')).toHaveText('Rp •••');
    },
  },
];

async function audit(page: Page): Promise<Result[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    WCAG_21_A_AA,
  );
  return results.violations;
}

/** One line per broken rule and element, so a failure says what to fix. */
function violationLines(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
    ),
  );
}

/** A ledger with something on every screen: entries, a budget, a due reminder, an asset, a debt. */
async function seedLedger(page: Page) {
  const save = async (route: string, fill: (page: Page) => Promise<void>, back: RegExp) => {
    await page.goto(route);
    await fill(page);
    await page.getByTestId('add-entry-save').click();
    await expect(page).toHaveURL(back);
  };
  await save(
    '/add-entry?tab=expense',
    async (p) => {
      await p.getByTestId('add-entry-name').fill('Makan siang');
      await p.getByTestId('add-entry-amount-field').fill('40000');
    },
    /\/$/,
  );
  // The form is gone; the live region says what happened.
  await expect(page.getByRole('status')).toHaveText('Pengeluaran tersimpan');
  await save(
    '/add-entry?tab=income',
    async (p) => {
      await p.getByTestId('add-entry-name').fill('Gaji');
      await p.getByTestId('add-entry-amount-field').fill('5000000');
    },
    /\/$/,
  );
  await save(
    '/add-entry?tab=asset',
    async (p) => {
      await p.getByTestId('add-entry-name').fill('Emas Antam');
      await p.getByTestId('add-entry-amount-field').fill('5000000');
      await p.getByTestId('add-entry-second-amount-field').fill('5500000');
    },
    /\/$/,
  );

  await page.goto('/budgets');
  await page.getByTestId('budget-category-Makan & Minum').click();
  await page.getByTestId('budget-limit-field').fill('50000');
  await page.getByTestId('budget-save').click();
  await expect(page.getByText('Daftar Budget Aktif (1)')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Budget Makan & Minum tersimpan');

  await page.goto('/recurring');
  await page.getByTestId('recurring-title').fill('Internet Rumah');
  await page.getByTestId('recurring-amount-field').fill('350000');
  await page.getByTestId('recurring-day').fill('1');
  await page.getByTestId('recurring-save').click();
  await expect(page.locator('[data-testid^="recurring-card-"]')).toHaveCount(1);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: no WCAG 2.1 A or AA rule is broken on any screen, and each reads in order`, async ({
    freshApp,
  }) => {
    test.setTimeout(300_000);
    // The theme follows the browser's colour scheme ("system", the first-run choice).
    const { context, page, errors } = await freshApp({ colorScheme: scheme, start: 'onboarding' });
    await expect(page.getByText('1 / 4 · CATAT KAS & ASET')).toBeVisible();
    await page.getByText('Lewati').click();
    await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
    await seedLedger(page);

    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await page.goto(screen.route);
      await expect(screen.ready(page)).toBeVisible();
      await screen.prepare?.(page);
      const lines = [...violationLines(await audit(page)), ...(await readingOrderBreaks(page))];
      if (lines.length > 0) {
        found[screen.name] = lines;
        await saveScreenshot(page, `a11y-${scheme}-${screen.name}`);
      }
    }
    expect(found).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });
}

/** The seeded ledger in a fresh app, then each screen opened and brought to its state in turn. */
async function visitSeededScreens(
  page: Page,
  visit: (screen: Screen) => Promise<void>,
  { prepare = true } = {},
) {
  await seedLedger(page);
  for (const screen of SCREENS) {
    await page.goto(screen.route);
    await expect(screen.ready(page)).toBeVisible();
    if (prepare) await screen.prepare?.(page);
    await visit(screen);
  }
}

test('each screen has one top heading, and its cards and sections are headings under it', async ({
  app: { page },
}) => {
  test.setTimeout(240_000);
  const outlines: Record<string, string[]> = {};
  await visitSeededScreens(
    page,
    async (screen) => {
      outlines[screen.name] = await page.evaluate(() =>
        [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
          .filter(
            (heading) =>
              !heading.closest('[aria-hidden="true"], [inert]') &&
              heading.getClientRects().length > 0,
          )
          .map((heading) => {
            const level = heading.getAttribute('aria-level') ?? heading.tagName.slice(1);
            return `h${level} ${heading.textContent?.trim()}`;
          }),
      );
    },
    { prepare: false },
  );
  const wrong = Object.entries(outlines).filter(
    ([, headings]) =>
      headings.filter((heading) => heading.startsWith('h1 ')).length !== 1 ||
      !headings[0]?.startsWith('h1 '),
  );
  expect(wrong).toEqual([]);
  // The cards of Beranda are reached as headings under its title.
  expect(outlines.beranda).toEqual(
    expect.arrayContaining(['h2 Proporsi Pengeluaran Bulan Ini', 'h2 Tren Arus Kas (6 Bulan)']),
  );
});

// Android's largest system font size draws text at twice its size.
const LARGEST_FONT_SCALE = 2;

test('at the largest font size no text of any screen is cut', async ({ app: { page } }) => {
  test.setTimeout(240_000);
  const found: Record<string, string[]> = {};
  await visitSeededScreens(page, async (screen) => {
    const cut = await textsCutAtFontScale(page, LARGEST_FONT_SCALE);
    await saveScreenshot(page, `font-scale-${screen.name}`);
    if (cut.length > 0) found[screen.name] = cut;
  });
  expect(found).toEqual({});
});

test('at 360 px every control of every screen is at least 24 px each way', async ({ freshApp }) => {
  test.setTimeout(240_000);
  const { context, page } = await freshApp({ viewport: { width: 360, height: 800 } });
  const found: Record<string, string[]> = {};
  await visitSeededScreens(page, async (screen) => {
    const small = await smallTouchTargets(page);
    if (small.length > 0) {
      found[screen.name] = small;
      await saveScreenshot(page, `touch-360-${screen.name}`);
    }
  });
  expect(found).toEqual({});
  await context.close();
});

test('Beranda says in words what its chart and bars draw; a post and a removal are announced', async ({
  app: { page },
}) => {
  await seedLedger(page);
  await page.goto('/');
  const chart = page.getByRole('img', { name: /^Grafik arus kas 6 bulan\./ });
  await expect(chart).toBeVisible();
  await expect(chart).toHaveAttribute('aria-label', /masuk Rp 5\.000\.000, keluar Rp 40\.000\.$/);
  const budget = page
    .getByTestId('budget-progress-card')
    .getByRole('progressbar', { name: 'Budget Makan & Minum' });
  await expect(budget).toHaveAttribute('aria-valuetext', 'terpakai 80 %');
  await expect(budget).toHaveAttribute('aria-valuenow', '80');
  await expect(page.getByRole('progressbar', { name: 'Porsi Makan & Minum' })).toHaveAttribute(
    'aria-valuetext',
    '100 % dari pengeluaran bulan ini',
  );

  // A quick post takes its line away and says so.
  await page.getByTestId('home-due-card').getByText('Catat Sekarang').click();
  await expect(page.getByTestId('home-due-card')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Internet Rumah dicatat');

  // A removal in Transaksi is said too.
  await page.goto('/transactions');
  const card = page
    .locator('[data-testid^="transaction-expenses_"]')
    .filter({ hasText: 'Makan siang' });
  await card.getByRole('button', { name: /^Hapus/ }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('"Makan siang" dihapus');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the lock screen breaks no rule; its PIN field works from the keyboard and says why it refused`, async ({
    freshApp,
  }) => {
    const { context, page, errors } = await freshApp({ colorScheme: scheme });
    await page.goto('/profile');
    await page.getByTestId('profile-enable-lock').click();
    await page.getByTestId('profile-pin-input').fill('2468');
    await page.getByTestId('profile-pin-repeat').fill('2468');
    await page.getByTestId('profile-save-pin').click();
    await expect(page.getByTestId('profile-lock-status')).toHaveText('Status Kunci: Aktif');

    await page.goto('/');
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    expect(violationLines(await audit(page))).toEqual([]);

    const field = page.getByRole('textbox', { name: 'PIN keamanan' });
    await field.focus();
    await page.keyboard.type('1357');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('PIN tidak cocok');
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await saveScreenshot(page, `a11y-${scheme}-lock-refused`);
    expect(violationLines(await audit(page))).toEqual([]);

    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
}
