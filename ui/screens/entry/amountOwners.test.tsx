/*
 * Runs the same amount tests against each form in `OWNERS`, which describes how to open, fill,
 * save and read back that form. `open` seeds a store, renders the routes and brings the form to
 * where only its amounts are missing; the tests then type into the amount fields and press save.
 * Refused text must give an alert and leave the store unchanged, and accepted text must be stored
 * once. Because saving is asynchronous, a test settles or waits before it trusts what the store
 * holds.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { renderAppRoutes } from '@/test/renderKit';
import { AssetsScreen } from '@/ui/screens/assets/AssetsScreen';
import { BudgetsScreen } from '@/ui/screens/budgets/BudgetsScreen';
import { RecurringScreen } from '@/ui/screens/recurring/RecurringScreen';

import { AddEntryScreen } from './AddEntryScreen';

// Every screen that owns an amount field, on real SQLite: the field's text decides what is saved.

const cleanups: (() => void)[] = [];
let alert: jest.SpyInstance;
// Stands in for the native dialog and records its calls, which is how the tests read the refusal
// messages.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // This also undoes the fixed `Date.now` and the store spy that single tests set up, so neither
  // reaches the next test.
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Set while `open` seeds the store and read only when the asset owner's `fill` runs, so seeding
 * has to come first.
 */
let goldId = '';

interface Owner {
  name: string;
  path: string;
  /** Fills every other field, so the amount is all that stands between the form and a save. */
  fill: () => void;
  /** The amount fields, in the order the check names them. */
  fields: { testID: string; name: string }[];
  save: string;
  /** Shown once the screen is open, when the save button comes only after `fill`. */
  ready?: string;
  /** The store operation a save ends in. */
  write: keyof LedgerStore;
  /** The amounts saved so far by this owner. */
  saved: (store: LedgerStore) => Promise<number[]>;
}

const OWNERS: Owner[] = [
  {
    name: 'add entry (expense)',
    path: '/add-entry?tab=expense',
    fill: () => type('add-entry-name', 'Kopi'),
    fields: [{ testID: 'add-entry-amount', name: 'Nominal' }],
    save: 'add-entry-save',
    write: 'insertLocalExpense',
    saved: async (store) => (await store.loadAllLocalFinanceData()).expenses.map((e) => e.amount),
  },
  {
    name: 'add entry (debt)',
    path: '/add-entry?tab=debt',
    fill: () => type('add-entry-name', 'Koperasi'),
    fields: [
      { testID: 'add-entry-amount', name: 'Pokok Pinjaman' },
      { testID: 'add-entry-second-amount', name: 'Total Kewajiban Bayar' },
    ],
    save: 'add-entry-save',
    write: 'insertLocalDebt',
    // Only the total is read back, so a debt test that saves must type the same amount in both
    // fields or expect the second one.
    saved: async (store) =>
      (await store.loadAllLocalFinanceData()).debts.map((d) => d.totalObligation),
  },
  {
    name: 'asset value',
    path: '/assets',
    fill: () => fireEvent.press(screen.getByTestId(`asset-update-${goldId}`)),
    fields: [{ testID: 'asset-value', name: 'Nilai Sekarang' }],
    save: 'asset-save-value',
    ready: 'assets-scroll',
    write: 'updateLocalAssetValue',
    saved: async (store) => {
      const [gold] = (await store.loadAllLocalFinanceData()).assets;
      // The seeded asset already has a value, so 4,800,000 counts as nothing saved. A test that
      // saved exactly that amount would look as if it had not saved.
      return gold.currentValue === 4_800_000 ? [] : [gold.currentValue];
    },
  },
  {
    name: 'budget',
    path: '/budgets',
    fill: () => undefined,
    fields: [{ testID: 'budget-limit', name: 'Batas bulanan' }],
    save: 'budget-save',
    write: 'upsertLocalBudget',
    saved: async (store) =>
      (await store.loadAllLocalFinanceData()).budgets.map((b) => b.limitAmount),
  },
  {
    name: 'recurring',
    path: '/recurring',
    fill: () => type('recurring-title', 'Internet Rumah'),
    fields: [{ testID: 'recurring-amount', name: 'Nominal Rutin' }],
    save: 'recurring-save',
    write: 'insertLocalRecurringRule',
    saved: async (store) =>
      (await store.loadAllLocalFinanceData()).recurringRules.map((r) => r.amount),
  },
];

/**
 * The steps depend on their order: seeding sets `goldId`, the route is pushed from `/`, and `fill`
 * runs only once the screen can be found.
 */
async function open(owner: Owner) {
  const view = await renderAppRoutes(
    {
      'add-entry': AddEntryScreen,
      assets: AssetsScreen,
      budgets: BudgetsScreen,
      recurring: RecurringScreen,
    },
    {
      initialUrl: '/',
      seed: async (store) => {
        goldId = (
          await store.insertLocalAsset({
            name: 'Emas Antam',
            category: 'GOLD_PRECIOUS',
            acquisitionValue: 5_000_000,
            currentValue: 4_800_000,
          })
        ).clientLocalId;
      },
    },
  );
  cleanups.push(view.testServices.cleanup);
  act(() => router.push(owner.path));
  // The asset's save button appears only after `fill` presses the update button, so waiting for it
  // here would never succeed; that owner waits for `ready` instead.
  await screen.findByTestId(owner.ready ?? owner.save);
  owner.fill();
  return view;
}

/** Lets a save that was (wrongly) started reach the database: its statements are promise steps. */
async function settle() {
  await act(async () => {
    // Each await gives up one microtask turn, so a chain of up to about 200 promise steps can
    // finish. Without this, "nothing saved" could pass merely because the write had not got there
    // yet.
    for (let step = 0; step < 200; step += 1) await Promise.resolve();
  });
}

describe.each(OWNERS)('$name', (owner) => {
  test.each(['50rbu', '12,5', '5++', '1,2345rb'])(
    'refuses %j in each amount field, naming the field, and saves nothing',
    async (unreadable) => {
      const view = await open(owner);
      // The fields take turns on one open screen, each starting again from valid amounts so that
      // only one is at fault.
      for (const [index, field] of owner.fields.entries()) {
        // A valid amount first: the owner keeps it, yet it must not be saved for other text.
        for (const other of owner.fields) type(`${other.testID}-field`, '20000');
        type(`${field.testID}-field`, unreadable);
        expect(screen.getByTestId(`${field.testID}-preview`)).toHaveTextContent('Tidak terbaca');
        expect(screen.getByTestId(`${field.testID}-preview`)).toHaveStyle({
          color: LIGHT_PALETTE.danger,
        });
        fireEvent.press(screen.getByTestId(owner.save));
        await settle();
        // The spy is not cleared between fields, so the count climbs: the debt form expects 1
        // after its first field and 2 after its second.
        expect(alert).toHaveBeenCalledTimes(index + 1);
        expect(alert).toHaveBeenLastCalledWith(
          'Periksa Input',
          `${field.name} tidak terbaca. Tulis angka atau hitungan, mis. 25000+15000.`,
        );
        expect(await owner.saved(view.store)).toEqual([]);
      }
    },
  );

  // 9007199254740991 is the largest safe integer in JavaScript, so the second case has two
  // acceptable terms and only their sum goes out of range.
  test.each(['999999999999999999', '9007199254740991+1', '999999999999jt'])(
    'calls %j too large in each amount field, naming the field, and saves nothing',
    async (tooLarge) => {
      const view = await open(owner);
      for (const [index, field] of owner.fields.entries()) {
        for (const other of owner.fields) type(`${other.testID}-field`, '20000');
        type(`${field.testID}-field`, tooLarge);
        expect(screen.getByTestId(`${field.testID}-preview`)).toHaveTextContent('Terlalu besar');
        expect(screen.getByTestId(`${field.testID}-preview`)).toHaveStyle({
          color: LIGHT_PALETTE.danger,
        });
        fireEvent.press(screen.getByTestId(owner.save));
        await settle();
        expect(alert).toHaveBeenCalledTimes(index + 1);
        expect(alert).toHaveBeenLastCalledWith('Periksa Input', `${field.name} terlalu besar.`);
        expect(await owner.saved(view.store)).toEqual([]);
      }
    },
  );

  test.each([
    ['50rb', 50_000],
    ['1,5jt', 1_500_000],
  ])('saves %j as %d', async (text, amount) => {
    const view = await open(owner);
    for (const field of owner.fields) type(`${field.testID}-field`, text);
    fireEvent.press(screen.getByTestId(owner.save));
    // The press returns before the write is done, so the store is polled. One amount is expected
    // even for a debt, whose two fields got the same text.
    await waitFor(async () => expect(await owner.saved(view.store)).toEqual([amount]));
    expect(alert).not.toHaveBeenCalled();
  });

  test.each(['12a', '999999999999999999'])(
    'a burst of presses on %j alerts once; a press after it alerts again',
    async (refused) => {
      const view = await open(owner);
      const [field] = owner.fields;
      for (const other of owner.fields) type(`${other.testID}-field`, '20000');
      type(`${field.testID}-field`, refused);
      const save = screen.getByTestId(owner.save);
      // Both presses share one `act`, so the screen is not drawn again between them; the third
      // press comes after that update and must still raise no second alert.
      act(() => {
        fireEvent.press(save);
        fireEvent.press(save);
      });
      fireEvent.press(save);
      await settle();
      expect(alert).toHaveBeenCalledTimes(1);

      const later = Date.now() + 5_000;
      // Only the time that `Date.now` reports moves, 5 seconds ahead, and it then stands still;
      // timers are not run forward.
      jest.spyOn(Date, 'now').mockReturnValue(later);
      fireEvent.press(save);
      await settle();
      expect(alert).toHaveBeenCalledTimes(2);
      expect(alert.mock.calls[1]).toEqual(alert.mock.calls[0]);
      expect(await owner.saved(view.store)).toEqual([]);
    },
  );

  test('two presses in one frame save once', async () => {
    const view = await open(owner);
    for (const field of owner.fields) type(`${field.testID}-field`, '75000');
    // The real operation, counted: a budget saved twice would leave one row either way.
    const write = jest.spyOn(view.store, owner.write);
    const save = screen.getByTestId(owner.save);
    // With both presses in one `act`, the second arrives before a redraw could disable or remove
    // the button.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await settle();
    await waitFor(async () => expect(await owner.saved(view.store)).toEqual([75_000]));
    // `waitFor` stops at the first match, when a second write could still be under way. Settling
    // again gives it time to show up in the rows and in the call count.
    await settle();
    expect(await owner.saved(view.store)).toEqual([75_000]);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
