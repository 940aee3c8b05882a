import {
  test as base,
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { collectPageErrors } from './helpers';

export { expect };

/** What a page's dialogs said, and how the next of them are answered. */
export interface Dialogs {
  /** Each dialog's text in order; the app's alerts read "Judul\n\nPesan". */
  dialogs: string[];
  /** Answers for the next dialogs in turn: true accepts, false dismisses; with none left, accept. */
  answerNext(...answers: boolean[]): void;
}

/**
 * Records every dialog of the page and answers it. The browser build shows alerts and
 * confirmations as the page's own dialogs, and a dialog nobody answers would be dismissed.
 */
export function handleDialogs(page: Page): Dialogs {
  const dialogs: string[] = [];
  const answers: boolean[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
  });
  return { dialogs, answerNext: (...next) => answers.push(...next) };
}

export interface FreshAppOptions extends BrowserContextOptions {
  /**
   * How far the app is opened: 'home' skips the onboarding with "Lewati" and waits for Beranda
   * (the default), 'onboarding' opens it at its first slide, 'none' leaves the page blank.
   */
  start?: 'home' | 'onboarding' | 'none';
  /** Runs on the new page before the app is first opened: a clock, an init script, a held route. */
  beforeStart?: (page: Page) => Promise<void>;
}

export interface FreshApp extends Dialogs {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
}

/** A phone of its own: a new browser profile, so its own empty ledger and storage. */
export type OpenFreshApp = (options?: FreshAppOptions) => Promise<FreshApp>;

export const test = base.extend<{ freshApp: OpenFreshApp; app: FreshApp }>({
  freshApp: async ({ browser }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async ({ start = 'home', beforeStart, ...contextOptions } = {}) => {
      // The config's options (address, viewport) still apply to a context made here.
      const context = await browser.newContext(contextOptions);
      contexts.push(context);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const dialogs = handleDialogs(page);
      await beforeStart?.(page);
      if (start !== 'none') {
        await page.goto('/');
        if (start === 'home') {
          await page.getByText('Lewati').click();
          await expect(page.getByRole('tab', { name: /Beranda/ })).toBeVisible();
        } else {
          await expect(page.getByTestId('onboarding-screen')).toBeVisible();
        }
      }
      return { context, page, errors, ...dialogs };
    });
    for (const context of contexts) await context.close();
  },

  /** A fresh app on Beranda, the onboarding skipped. */
  app: async ({ freshApp }, provide) => {
    await provide(await freshApp());
  },
});
