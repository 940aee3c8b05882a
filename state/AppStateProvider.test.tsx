/*
 * Drives the app state container through its provider and hook, and checks both the state it
 * publishes and what reaches the secure store and the ledger database on disk. A test typically
 * builds a device, mounts the container on its services, waits for hydration, then calls actions
 * taken from the latest published state inside act. Faults are made on the file itself, with a
 * folder at its path, a renamed table or a trigger, or by telling the secure store to fail.
 * Preparations such as stored settings must come before the mount, since hydration reads them
 * then. Devices share one list that is emptied after each test.
 */
import { mkdirSync, rmdirSync } from 'node:fs';
import path from 'node:path';

import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import type { ReactNode } from 'react';

import { DARK_PALETTE, LIGHT_PALETTE } from '@/core/format/theme';
import { NEWER_LEDGER_MESSAGE } from '@/core/ledger/schema';
import { createLedgerStore } from '@/core/ledger/store';
import { nodeDigest } from '@/platform/digest/node';
import type { SecureStore } from '@/platform/secureStore/types';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode, verifyPinCode } from '@/services/pin';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import type { AppDependencies } from './AppDependencies';
import { AppStateProvider } from './AppStateProvider';
import { buildTransactionItems, buildWalletNames } from './history/transactionItems';
import type { AppState } from './types';
import { OUTSIDE_PROVIDER_MESSAGE, useAppState } from './useAppState';

/**
 * Devices built by newDevice and not yet cleaned up. Keeping them here rather than in each test
 * means cleanup also runs when an expectation throws halfway.
 */
const opened: TestServices[] = [];
afterEach(() => {
  // Each device leaves the list before its cleanup runs, newest first, so the list is empty for
  // the next test and no device is cleaned up twice.
  while (opened.length > 0) opened.pop()?.cleanup();
});

/**
 * Tests must get their devices here: one built by calling createTestServices directly would not be
 * in the list that the afterEach hook works through.
 */
function newDevice(options: Parameters<typeof createTestServices>[0] = {}): TestServices {
  const device = createTestServices(options);
  opened.push(device);
  return device;
}

/** Mounts the container on the services and records every state it publishes. */
function mount(services: AppDependencies) {
  // Holds the history of one mount, oldest first. Tests use it to count publications and to look
  // for intermediate states that the final state would hide.
  const published: AppState[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={services}>{children}</AppStateProvider>
  );
  const hook = renderHook(
    () => {
      const state = useAppState();
      // States are compared by identity, so a render that returns the same object adds nothing,
      // while a new object counts even if its fields are equal. The tests that count publications
      // depend on this.
      if (published[published.length - 1] !== state) published.push(state);
      return state;
    },
    { wrapper },
  );
  // The state is handed out as a function because result.current is replaced on each render. A
  // plain property would stay at the state of the mount.
  return { ...hook, published, state: () => hook.result.current };
}

async function mountHydrated(services: AppDependencies) {
  const mounted = mount(services);
  // The flag also turns true when the start fails, so this helper returns for a database that
  // cannot be opened as well. Tests of that case then look at startFailed and loadError.
  await waitFor(() => expect(mounted.state().hydrated).toBe(true));
  return mounted;
}

/** A second connection to the same file, for breaking the database the way a real fault would. */
function withRawDatabase(device: TestServices, work: (db: Database.Database) => void) {
  // This connection goes past the ledger store, so nothing the store keeps in memory learns of the
  // change. Tests use that gap on purpose, to tell kept data from data read again.
  const db = new Database(device.databasePath);
  try {
    work(db);
  } finally {
    // Closed even when the work throws, so that no second handle stays open on a file the app is
    // still using.
    db.close();
  }
}

describe('hydration', () => {
  test('a new device starts with a fresh device id, the default wallets, unlocked and not onboarded', async () => {
    const device = newDevice();
    const app = mount(device.services);
    // Read right after the mount with no await in between, so this is the initial state, before
    // any stored value has arrived.
    expect(app.state()).toMatchObject({ hydrated: false, loading: true, deviceId: '' });
    await waitFor(() => expect(app.state().hydrated).toBe(true));

    const state = app.state();
    expect(state.deviceId).toMatch(/^dev_[0-9a-z]+_[0-9a-z]{8}$/);
    // The published id must be the one written to the secure store. Otherwise the next start would
    // find a different id, or none, and the device would change its identity.
    expect(device.secureStore.items.get('tilaru_device_id')).toBe(state.deviceId);
    expect(state.wallets.map((wallet) => [wallet.clientLocalId, wallet.balance])).toEqual([
      ['acc_cash_default', 0],
      ['acc_bank_default', 0],
      ['acc_ewallet_default', 0],
    ]);
    // No clock time was passed to newDevice, so the month here comes from the default time of the
    // test services, which lies in February 2026.
    expect(state).toMatchObject({
      loading: false,
      loadError: undefined,
      themePreference: 'system',
      lockEnabled: false,
      hasPinConfigured: false,
      isUnlocked: true,
      hasSeenOnboarding: false,
      authToken: undefined,
      userProfile: undefined,
      currentYm: '2026-02',
    });
    // The stored fields and the hydrated flag arrive together: never hydrated with initial values.
    for (const seen of app.published.filter((published) => published.hydrated)) {
      expect(seen.deviceId).not.toBe('');
      expect(seen.loading).toBe(false);
      expect(seen.isUnlocked).toBe(true);
    }
  });

  test('a stored device id is kept, not replaced', async () => {
    const device = newDevice({ secureItems: { tilaru_device_id: 'dev_kept_12345678' } });
    const app = await mountHydrated(device.services);
    expect(app.state().deviceId).toBe('dev_kept_12345678');
  });

  // Has the shape of a stored hash, 64 hexadecimal digits. No PIN is checked against it in the
  // tests that use this constant, so it need not belong to one.
  const PIN_HASH = 'a'.repeat(64);
  // The lock counts as on when the meta is exactly '1' and a hash is stored. With meta 'true' and
  // a hash, lockEnabled is false and the app opens, yet hasPinConfigured stays true because it
  // follows the hash alone. With meta '1' and no hash there is nothing to check a PIN against, so
  // the lock is off.
  test.each([
    { lockMeta: '1', pin: PIN_HASH, lockEnabled: true, hasPin: true, isUnlocked: false },
    { lockMeta: '1', pin: undefined, lockEnabled: false, hasPin: false, isUnlocked: true },
    { lockMeta: '1', pin: '', lockEnabled: false, hasPin: false, isUnlocked: true },
    { lockMeta: '0', pin: PIN_HASH, lockEnabled: false, hasPin: true, isUnlocked: true },
    { lockMeta: 'true', pin: PIN_HASH, lockEnabled: false, hasPin: true, isUnlocked: true },
    { lockMeta: undefined, pin: undefined, lockEnabled: false, hasPin: false, isUnlocked: true },
  ])(
    'lock meta $lockMeta with PIN hash $pin: locked $lockEnabled, PIN $hasPin, open $isUnlocked',
    async ({ lockMeta, pin, lockEnabled, hasPin, isUnlocked }) => {
      // For undefined the key is left out altogether, which is the case of a device that never had
      // a PIN.
      const device = newDevice({ secureItems: pin === undefined ? {} : { tilaru_pin_hash: pin } });
      if (lockMeta !== undefined) await device.services.store.setMeta('lockEnabled', lockMeta);
      const app = await mountHydrated(device.services);
      expect(app.state()).toMatchObject({ lockEnabled, hasPinConfigured: hasPin, isUnlocked });
    },
  );

  // The stored text is matched exactly, including case: 'Dark' is not 'dark' and falls back to
  // 'system', just as the unknown 'blue' does.
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('stored theme %p is published as %p', async (stored, expected) => {
    const device = newDevice();
    await device.services.store.setMeta('themePreference', stored);
    const app = await mountHydrated(device.services);
    expect(app.state().themePreference).toBe(expected);
  });

  // A profile is published only from text that parses to an object with the needed fields. The
  // second row parses well but has just id and name, so it gives no profile. The token is read on
  // its own and does not suffer from a bad user entry.
  test.each([
    ['not json', undefined],
    ['{"id":"u1","name":"Sari"}', undefined],
    ['"a text"', undefined],
    [
      '{"id":"u1","name":"Sari","email":"sari@example.test","businessName":"Warung Sari"}',
      { id: 'u1', name: 'Sari', email: 'sari@example.test', businessName: 'Warung Sari' },
    ],
  ])('stored user %p gives profile %p while the token stays', async (userJson, profile) => {
    const device = newDevice({
      secureItems: { tilaru_auth_token: 'token-1', tilaru_user_json: userJson },
    });
    const app = await mountHydrated(device.services);
    expect(app.state().authToken).toBe('token-1');
    expect(app.state().userProfile).toEqual(profile);
    // The unusable text is left where it was: hydration ignores it and does not delete or rewrite
    // it.
    expect(device.secureStore.items.get('tilaru_user_json')).toBe(userJson);
  });

  test('an unreadable secure store counts every item as absent', async () => {
    const device = newDevice({
      secureItems: {
        tilaru_device_id: 'dev_old_00000000',
        tilaru_auth_token: 'token-1',
        tilaru_pin_hash: PIN_HASH,
      },
    });
    // These two settings live in the ledger, which stays readable here. That hasSeenOnboarding is
    // true at the end shows the ledger was read, while the lock is off because the stored '1' has
    // no readable hash beside it.
    await device.services.store.setMeta('lockEnabled', '1');
    await device.services.store.setMeta('hasSeenOnboarding', '1');
    // Switched on after the device was built with its items, so the values do exist and it is the
    // reading that fails. Failing writes as well means the new device id cannot be stored.
    device.secureStore.failing.add('get');
    device.secureStore.failing.add('set');
    const app = await mountHydrated(device.services);
    expect(app.state()).toMatchObject({
      loadError: undefined,
      authToken: undefined,
      lockEnabled: false,
      hasPinConfigured: false,
      isUnlocked: true,
      hasSeenOnboarding: true,
    });
    // A new id for this run, although it could not be stored.
    expect(app.state().deviceId).toMatch(/^dev_/);
    expect(app.state().deviceId).not.toBe('dev_old_00000000');
  });

  test('a container destroyed while hydration reads publishes nothing and writes no device id', async () => {
    const device = newDevice();
    let release!: () => void;
    // The promise callback runs at once, so release is already assigned when the test calls it.
    // The exclamation mark on its declaration tells TypeScript as much.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let readsStarted = 0;
    let readsAnswered = 0;
    // The reads are delayed here, but both calls end at the device's own secure store. A device id
    // written by mistake would therefore show up in the items checked at the end.
    const slowStore: SecureStore = {
      ...device.secureStore,
      async getItem(key) {
        readsStarted += 1;
        await held;
        const value = await device.secureStore.getItem(key);
        readsAnswered += 1;
        return value;
      },
      setItem: (key, value) => device.secureStore.setItem(key, value),
    };
    const app = mount({ ...device.services, secureStore: slowStore });
    // All four reads start while none has been answered, so hydration asks for its secure items
    // side by side. Waiting for the count also makes sure the unmount falls in the middle of the
    // reads.
    await waitFor(() => expect(readsStarted).toBe(4));
    const seenBeforeUnmount = app.published.length;
    // The unmount has to come before the release. The other way round, the answers would reach a
    // container that is still mounted and the test would prove nothing.
    app.unmount();
    release();
    await waitFor(() => expect(readsAnswered).toBe(4));
    // The start goes on from the answers without waiting on anything else: one turn of the
    // event loop lets it publish or write, if it would.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    expect(app.published).toHaveLength(seenBeforeUnmount);
    expect(app.published.every((state) => !state.hydrated)).toBe(true);
    expect(device.secureStore.items.has('tilaru_device_id')).toBe(false);
  });

  test('a database that cannot be opened ends hydration with the error; "Coba Lagi" runs the whole start again', async () => {
    const device = newDevice({ secureItems: { tilaru_auth_token: 'token-1' } });
    // A folder where the database file should be: opening it fails for real.
    mkdirSync(device.databasePath);
    const app = await mountHydrated(device.services);
    // The token is in the secure store, yet a failed start publishes it as undefined. The flag
    // hydrated is true and isUnlocked is false, so hydrated alone does not mean that the app is
    // open or its data usable.
    expect(app.state()).toMatchObject({
      hydrated: true,
      loading: false,
      loadError: 'Gagal menginisialisasi penyimpanan lokal',
      startFailed: true,
      hasSeenOnboarding: false,
      lockEnabled: false,
      isUnlocked: false,
      deviceId: '',
      authToken: undefined,
      wallets: [],
    });
    // A failed start must not leave a new id behind, since it publishes none.
    expect(device.secureStore.items.has('tilaru_device_id')).toBe(false);

    // rmdirSync removes only an empty folder, so this also relies on the failed opening having put
    // nothing in it. The store can then open the file on its next use: an earlier failure does not
    // stick to it.
    rmdirSync(device.databasePath);
    await device.services.store.setMeta('hasSeenOnboarding', '1');
    // After a failed start, refreshData repeats the hydration and not just the loading of the
    // ledger. Otherwise the token and the onboarding setting would stay at their failed-start
    // values.
    await act(() => app.state().refreshData());
    // The retry reads what the failed start could not: the settings and the secure items too.
    expect(app.state()).toMatchObject({
      loadError: undefined,
      startFailed: false,
      loading: false,
      hasSeenOnboarding: true,
      authToken: 'token-1',
    });
    expect(app.state().wallets).toHaveLength(3);
    expect(app.state().deviceId).toMatch(/^dev_/);
  });

  test.each([
    ['the lock on', '1', true],
    ['the lock switched off', '0', false],
  ])(
    'a stored PIN locks a failed start; a retry with %s in the ledger keeps the lock until the PIN',
    async (_label, lockMeta, lockedAfterRetry) => {
      const device = newDevice({ secureItems: { tilaru_pin_hash: 'a'.repeat(64) } });
      mkdirSync(device.databasePath);
      const app = await mountHydrated(device.services);
      // The lock setting sits in the ledger that cannot be opened, so the stored hash alone
      // decides: a device with a PIN starts locked. Once the ledger can be read, its setting takes
      // over, and '0' opens the app while '1' keeps it shut.
      expect(app.state()).toMatchObject({
        startFailed: true,
        lockEnabled: true,
        hasPinConfigured: true,
        isUnlocked: false,
      });

      rmdirSync(device.databasePath);
      await device.services.store.setMeta('lockEnabled', lockMeta);
      await act(() => app.state().refreshData());
      expect(app.state()).toMatchObject({
        startFailed: false,
        lockEnabled: lockedAfterRetry,
        isUnlocked: !lockedAfterRetry,
      });
    },
  );

  test('a PIN given while the start had failed is not asked again after the retry', async () => {
    // This test needs the hash of a known PIN, unlike the repeated letters used elsewhere, because
    // unlockWithPin must find a match. Digest and prefix have to agree with those used when the
    // PIN is checked.
    const pinHash = await hashPinCode('2468', {
      digest: nodeDigest,
      prefix: DEFAULT_PIN_DIGEST_PREFIX,
    });
    const device = newDevice({ secureItems: { tilaru_pin_hash: pinHash } });
    mkdirSync(device.databasePath);
    const app = await mountHydrated(device.services);
    let matched = false;
    // The result is kept in an outer variable, so that it is checked after act has let the state
    // update from the unlock settle.
    await act(async () => {
      matched = await app.state().unlockWithPin('2468');
    });
    expect(matched).toBe(true);
    expect(app.state()).toMatchObject({ startFailed: true, isUnlocked: true });

    rmdirSync(device.databasePath);
    await device.services.store.setMeta('lockEnabled', '1');
    await act(() => app.state().refreshData());
    // With meta '1' and a hash, a new start would be locked. The retry belongs to the same mount,
    // so the unlock already given carries over it.
    expect(app.state()).toMatchObject({ startFailed: false, lockEnabled: true, isUnlocked: true });
  });

  test('a retry that fails again keeps the failed start', async () => {
    const device = newDevice();
    mkdirSync(device.databasePath);
    const app = await mountHydrated(device.services);
    // The failing retry must resolve rather than reject, and must end with loading false, or the
    // screen would stay on its loading block for good.
    await act(() => app.state().refreshData());
    expect(app.state()).toMatchObject({
      startFailed: true,
      loading: false,
      loadError: 'Gagal menginisialisasi penyimpanan lokal',
      hasSeenOnboarding: false,
    });
  });
});

describe('reloads', () => {
  test('a failing reload keeps the last dataset and never raises, also at the end of an action', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    await act(() =>
      app.state().addExpense({
        spentAt: '2026-02-10',
        categoryName: 'Makan & Minum',
        description: 'Soto',
        amount: 25000,
        accountLocalId: 'acc_cash_default',
      }),
    );
    // Kept as a reference: the checks below use toBe, so they hold only if the very same array is
    // still published and not an equal copy.
    const expensesBefore = app.state().expenses;
    expect(expensesBefore).toHaveLength(1);

    // Renaming the incomes table breaks the load, which reads it, but leaves expenses writable.
    // That separates a reload that fails from a write that succeeds.
    withRawDatabase(device, (db) => db.exec('ALTER TABLE incomes RENAME TO incomes_away'));
    await act(() => app.state().refreshData());
    expect(app.state().loadError).toBe('Gagal memuat data keuangan lokal');
    expect(app.state().loading).toBe(false);
    expect(app.state().expenses).toBe(expensesBefore);

    // The write succeeds, the reload after it cannot load: the action still completes.
    await act(() =>
      app.state().addExpense({
        spentAt: '2026-02-11',
        categoryName: 'Transportasi',
        description: 'Ojek',
        amount: 15000,
        accountLocalId: 'acc_cash_default',
      }),
    );
    expect(app.state().loadError).toBe('Gagal memuat data keuangan lokal');
    // The 'Ojek' expense is in the file by now but not on screen, because the failed reload
    // publishes no partial dataset. It appears after the table is renamed back and a refresh
    // succeeds.
    expect(app.state().expenses).toBe(expensesBefore);

    withRawDatabase(device, (db) => db.exec('ALTER TABLE incomes_away RENAME TO incomes'));
    await act(() => app.state().refreshData());
    expect(app.state().loadError).toBeUndefined();
    // Expenses are listed with the latest date first, so the one of 11 February stands before the
    // one of 10 February. Later tests that take expenses[0] depend on this order.
    expect(app.state().expenses.map((expense) => expense.description)).toEqual(['Ojek', 'Soto']);
  });

  test('an action reloads what the store keeps; an explicit refresh reads the database', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    const soto = {
      spentAt: '2026-02-10',
      categoryName: 'Makan & Minum',
      description: 'Soto',
      amount: 25000,
      accountLocalId: 'acc_cash_default',
    };
    await act(() => app.state().addExpense(soto));
    // A row that reaches the file past the store, as a restore by another tool would.
    withRawDatabase(device, (db) =>
      db
        .prepare(
          "INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId) VALUES ('exp_outside', '2026-02-01', 'Lainnya', 'Luar', 5000, 'acc_cash_default')",
        )
        .run(),
    );
    // This action publishes the lists the store keeps, so its own row appears while 'Luar' does
    // not. The explicit refresh afterwards goes to the tables and finds the outside row, which
    // comes last with its date of 1 February.
    await act(() =>
      app.state().addExpense({ ...soto, spentAt: '2026-02-11', description: 'Ojek' }),
    );
    expect(app.state().expenses.map((expense) => expense.description)).toEqual(['Ojek', 'Soto']);

    await act(() => app.state().refreshData());
    expect(app.state().expenses.map((expense) => expense.description)).toEqual([
      'Ojek',
      'Soto',
      'Luar',
    ]);
  });

  // Each row gives the title, the call to make, whether the loading block should show during its
  // reload, and whether a failed load comes first. The removals and both refreshes find one
  // expense, added before they run.
  test.each<[string, (state: AppState) => Promise<unknown>, boolean, boolean]>([
    [
      'an action keeps the data on screen while its reload runs',
      (state) =>
        state.addIncome({
          receivedAt: '2026-02-02',
          category: 'Gaji / Upah',
          description: 'Bonus',
          amount: 1000,
          accountLocalId: 'acc_cash_default',
        }),
      false,
      false,
    ],
    [
      'removing a row keeps the data on screen while its reload runs',
      (state) => state.removeTransaction('expenses', state.expenses[0].clientLocalId),
      false,
      false,
    ],
    [
      'after a failed load, an action keeps the error box until its reload has an answer',
      (state) => state.removeTransaction('expenses', state.expenses[0].clientLocalId),
      false,
      true,
    ],
    ['an explicit refresh shows the loading block', (state) => state.refreshData(), true, false],
    [
      'after a failed load, "Coba Lagi" turns the error box into the loading block',
      (state) => state.refreshData(),
      true,
      true,
    ],
  ])('%s', async (_name, run, showsLoading, failedBefore) => {
    const device = newDevice();
    const store = device.services.store;
    // Stays undefined through hydration and the preparations, so those loads pass straight
    // through. It is set just before the call under test.
    let hold: Promise<void> | undefined;
    let reachedHold: (() => void) | undefined;
    const app = await mountHydrated({
      ...device.services,
      store: {
        ...store,
        async loadAllLocalFinanceData() {
          // The snapshot is read first and held back afterwards. The reload thus stalls between
          // reading and publishing, which is the moment the test wants to look at.
          const snapshot = await store.loadAllLocalFinanceData();
          if (hold) {
            reachedHold?.();
            await hold;
          }
          return snapshot;
        },
        // As when the store could not follow the write: the action reads the ledger again.
        cachedLedger: () => undefined,
      },
    });
    await act(() =>
      app.state().addExpense({
        spentAt: '2026-02-01',
        categoryName: 'Makan & Minum',
        description: 'Soto',
        amount: 25000,
        accountLocalId: 'acc_cash_default',
      }),
    );
    // The table is renamed back before the held reload starts. That reload can then succeed, while
    // the error from the earlier load is still on screen.
    if (failedBefore) {
      withRawDatabase(device, (db) => db.exec('ALTER TABLE incomes RENAME TO incomes_away'));
      await act(() => app.state().refreshData());
      expect(app.state().loadError).toBe('Gagal memuat data keuangan lokal');
      withRawDatabase(device, (db) => db.exec('ALTER TABLE incomes_away RENAME TO incomes'));
    }
    const before = app.state();
    let release!: () => void;
    // From here on a load waits. The state was captured just above, so it still shows the error,
    // if there is one, and the data from before the call.
    hold = new Promise((resolve) => {
      release = resolve;
    });
    const reached = new Promise<void>((resolve) => {
      reachedHold = resolve;
    });
    let running: Promise<unknown> | undefined;
    // This act waits for the load to reach the hold and not for the call itself. Awaiting the call
    // here would never end, since the hold is released further down.
    await act(async () => {
      running = run(app.state());
      // The write and the reload's read are done once the reload waits on the hold.
      await reached;
    });
    // Mid-reload: the loading block only for an explicit refresh; the data shown stays whole.
    expect(app.state().loading).toBe(showsLoading);
    // The error stays just in the row where an action follows a failed load. A refresh clears it
    // at once, and without an earlier failure there is none to keep.
    expect(app.state().loadError).toBe(
      before.loadError && !showsLoading ? before.loadError : undefined,
    );
    expect(app.state().expenses).toBe(before.expenses);
    expect(app.state().wallets).toBe(before.wallets);
    // Cleared before the release so that any later load would not stop. The load already waiting
    // has its own reference to the promise and goes on once it resolves.
    hold = undefined;
    await act(async () => {
      release();
      await running;
    });
    expect(app.state().loading).toBe(false);
    expect(app.state().loadError).toBeUndefined();
  });

  test('an action publishes the lists the store carried its write into, reading nothing again', async () => {
    const device = newDevice();
    const store = device.services.store;
    // Records calls to the two store methods that a full reload would go through. Both still
    // forward to the store, so the behaviour under test is unchanged.
    const reads: string[] = [];
    const app = await mountHydrated({
      ...device.services,
      store: {
        ...store,
        loadAllLocalFinanceData() {
          reads.push('load');
          return store.loadAllLocalFinanceData();
        },
        seedDefaultAccountsIfEmpty() {
          reads.push('seed');
          return store.seedDefaultAccountsIfEmpty();
        },
      },
    });
    // Hydration has called the store by now. Emptying the list leaves only the calls made by the
    // actions below.
    reads.length = 0;
    const before = app.state();
    await act(() =>
      app.state().addExpense({
        spentAt: '2026-02-01',
        categoryName: 'Makan & Minum',
        description: 'Soto',
        amount: 25000,
        accountLocalId: 'acc_cash_default',
      }),
    );
    await act(() =>
      app.state().removeTransaction('expenses', app.state().expenses[0].clientLocalId),
    );
    expect(reads).toEqual([]);
    expect(app.state().incomes).toBe(before.incomes);
    // The expense of 25000 was added and removed again, so the wallets are back at their opening
    // balance of 0.
    expect(app.state().netWorthSummary.netWorth).toBe(0);
    // Taken back, the row needs its place among its date's rows: its list alone is read again.
    await act(() => app.state().undoRemoval());
    expect(app.state().incomes).toBe(before.incomes);
    // Without this the load could answer from the same kept lists the action published, and the
    // comparison would test them against themselves. Dropping them makes the full load an
    // independent reading.
    store.dropCachedLedger();
    const full = await store.loadAllLocalFinanceData();
    expect(app.state().expenses).toEqual(full.expenses);
    expect(app.state().netWorthSummary.netWorth).toBe(-25000);
    // The history list must equal one built from the full reading, in order as well as content.
    // This would show a restored row that was put back in the wrong place.
    expect(app.state().historyItems()).toEqual(
      buildTransactionItems(full, buildWalletNames(full.accounts)),
    );
  });

  test('of two overlapping reloads, the one that completes last sets the dataset', async () => {
    const device = newDevice();
    let firstLoad: Promise<unknown> | undefined;
    let releaseFirst!: () => void;
    const gate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // Hydration makes load 1 and the refresh makes load 2, so the gate stops the refresh. Its
    // snapshot is read before the wait and therefore lacks the income added later.
    let loads = 0;
    const store = device.services.store;
    const app = await mountHydrated({
      ...device.services,
      store: {
        ...store,
        async loadAllLocalFinanceData() {
          loads += 1;
          const snapshot = await store.loadAllLocalFinanceData();
          // The first reload after hydration reads its snapshot, then stalls.
          if (loads === 2) await gate;
          return snapshot;
        },
      },
    });
    // The refresh is started but not awaited, since it cannot finish until the gate opens further
    // down. Its promise is kept so the test can wait for it then.
    await act(async () => {
      firstLoad = app.state().refreshData();
      await Promise.resolve();
    });
    await act(() =>
      app.state().addIncome({
        receivedAt: '2026-02-01',
        category: 'Gaji',
        description: 'Gaji Februari',
        amount: 5000000,
        accountLocalId: 'acc_bank_default',
      }),
    );
    expect(app.state().incomes).toHaveLength(1);
    expect(app.state().loading).toBe(false);
    await act(async () => {
      releaseFirst();
      await firstLoad;
    });
    // The stalled reload's older snapshot lands last and is what is published.
    expect(app.state().incomes).toHaveLength(0);
  });
});

describe('recurring rules', () => {
  // 13 February 2026 18:00 UTC is already 14 February 01:00 in Jakarta.
  const FEB_14_JAKARTA = Date.UTC(2026, 1, 13, 18, 0, 0);
  // Its day is 10, so on 14 February the rule is already due. The tests below reuse it, with some
  // fields replaced for the income case.
  const internet = {
    kind: 'EXPENSE',
    title: 'Internet Rumah',
    category: 'Tagihan',
    amount: 350000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 10,
  };

  test('posting an expense rule on 14 February 2026 records it for that day and month', async () => {
    const device = newDevice({ now: FEB_14_JAKARTA });
    const app = await mountHydrated(device.services);
    await act(() => app.state().addRecurringRule(internet));
    const [rule] = app.state().dueRecurringRules;
    expect(rule).toMatchObject({ title: 'Internet Rumah', dayOfMonth: 10 });

    // The entry takes the current day, 2026-02-14, and not the rule's day of the month. Posting on
    // the 14th a rule set for the 10th does not backdate it.
    await act(() => app.state().postDueRecurringRule(rule));
    expect(app.state().expenses).toEqual([
      expect.objectContaining({
        spentAt: '2026-02-14',
        categoryName: 'Tagihan',
        description: 'Internet Rumah',
        amount: 350000,
        accountLocalId: 'acc_bank_default',
        notes: 'Dicatat dari pengingat rutin',
      }),
    ]);
    // The posted month is what takes the rule off the due list: it is still past its day, but
    // 2026-02 is already marked.
    expect(app.state().recurringRules[0].lastPostedMonth).toBe('2026-02');
    expect(app.state().dueRecurringRules).toEqual([]);
    // The second wallet is the bank account, as in the order of the default wallets. From 0, the
    // posted 350000 leaves it at -350000.
    expect(app.state().wallets[1].balance).toBe(-350000);
  });

  test('an income rule posts an income dated with the day last published, not a fresh clock read', async () => {
    const device = newDevice({ now: FEB_14_JAKARTA });
    const app = await mountHydrated(device.services);
    await act(() =>
      app
        .state()
        .addRecurringRule({ ...internet, kind: 'INCOME', title: 'Sewa Kios', category: 'Sewa' }),
    );
    // Its midnight timers not yet run: the day on screen is still the 14th.
    device.clock.jump(Date.UTC(2026, 1, 20, 3, 0, 0));
    // The clock now stands at 20 February, yet the entry is dated the 14th. Posting uses the
    // published day, so the date stored is the one the user sees when tapping.
    await act(() => app.state().postDueRecurringRule(app.state().dueRecurringRules[0]));
    expect(app.state().incomes).toEqual([
      expect.objectContaining({
        receivedAt: '2026-02-14',
        category: 'Sewa',
        description: 'Sewa Kios',
        notes: 'Dicatat dari pengingat rutin',
      }),
    ]);
    expect(app.state().expenses).toEqual([]);
  });

  test('when marking the rule fails, no expense is posted and the rule is still due', async () => {
    const device = newDevice({ now: FEB_14_JAKARTA });
    const app = await mountHydrated(device.services);
    await act(() => app.state().addRecurringRule(internet));
    // The trigger aborts updates to the rules table. It is created after the rule was added, and
    // it strikes when posting tries to mark the month.
    withRawDatabase(device, (db) =>
      db.exec(
        "CREATE TRIGGER refuse_post BEFORE UPDATE ON recurring_rules BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
      ),
    );
    const rule = app.state().dueRecurringRules[0];
    await act(async () => {
      // The error raised by the trigger has to reach the caller. A failed write rejects, unlike a
      // failed reload after a write, which is reported through loadError.
      await expect(app.state().postDueRecurringRule(rule)).rejects.toThrow('disk penuh');
    });
    // A refresh reads the tables, so the checks below show what was committed and not merely what
    // the screen still had.
    await act(() => app.state().refreshData());
    // Entry and mark are one transaction: a second tap later cannot post it twice.
    expect(app.state().expenses).toHaveLength(0);
    expect(app.state().dueRecurringRules.map((due) => due.id)).toEqual([rule.id]);
  });
});

describe('the month turning', () => {
  test('January figures give way to February as the clock passes midnight in Jakarta', async () => {
    // 16:59 UTC is 23:59 in Jakarta, seven hours ahead, so the test starts one minute before the
    // month turns there.
    const device = newDevice({ now: Date.UTC(2026, 0, 31, 16, 59, 0) });
    const app = await mountHydrated(device.services);
    await act(async () => {
      await app.state().saveBudget('Makan & Minum', 1000000);
      await app.state().addRecurringRule({
        kind: 'EXPENSE',
        title: 'Listrik',
        category: 'Tagihan',
        amount: 200000,
        accountLocalId: 'acc_bank_default',
        dayOfMonth: 1,
      });
      await app.state().addExpense({
        spentAt: '2026-01-31',
        categoryName: 'Makan & Minum',
        description: 'Makan malam',
        amount: 800000,
        accountLocalId: 'acc_cash_default',
      });
    });
    // Posted in its own act because the due list has to be published with the new rule before its
    // first entry can be read.
    await act(() => app.state().postDueRecurringRule(app.state().dueRecurringRules[0]));
    const january = app.state();
    expect(january.currentYm).toBe('2026-01');
    // 800000 spent of a budget of 1000000 is 80 percent, which already counts as a warning.
    expect(january.budgetProgress[0]).toMatchObject({ spentAmount: 800000, status: 'WARNING' });
    expect(january.dueRecurringRules).toEqual([]);
    expect(january.categoryBreakdown[0].categoryName).toBe('Makan & Minum');

    // 17:00 UTC on 31 January is midnight in Jakarta: the app follows with nothing pressed.
    act(() => device.clock.set(Date.UTC(2026, 0, 31, 17, 0, 0)));
    const february = app.state();
    expect(february.todayIso).toBe('2026-02-01');
    expect(february.currentYm).toBe('2026-02');
    expect(february.budgetProgress[0]).toMatchObject({ spentAmount: 0, pct: 0, status: 'SAFE' });
    // The rule was posted for 2026-01 and its day is 1, so it falls due again on the first day of
    // February.
    expect(february.dueRecurringRules.map((rule) => rule.title)).toEqual(['Listrik']);
    expect(february.categoryBreakdown).toEqual([]);
    expect(february.trendSeries.map((point) => point.ym).slice(-2)).toEqual(['2026-01', '2026-02']);
    // Index 4 is January, the point before the last. Its 1000000 is the dinner of 800000 plus the
    // posted bill of 200000.
    expect(february.trendSeries[4].expense).toBe(1000000);
    // One timer waits for the next midnight, never more.
    expect(device.clock.pendingTimers()).toBe(1);
  });

  test('a reminder posted just after midnight is dated the new day', async () => {
    // 16:30 UTC is 23:30 in Jakarta. The rule's day is 1, so it is due on both the 14th and the
    // 15th, and the date of the entry depends on the clock alone.
    const device = newDevice({ now: Date.UTC(2026, 2, 14, 16, 30, 0) });
    const app = await mountHydrated(device.services);
    await act(() =>
      app.state().addRecurringRule({
        kind: 'EXPENSE',
        title: 'Arisan',
        category: 'Lain-lain',
        amount: 100000,
        accountLocalId: 'acc_cash_default',
        dayOfMonth: 1,
      }),
    );
    expect(app.state().todayIso).toBe('2026-03-14');
    // One second past midnight in Jakarta. Setting the clock, unlike jumping it, runs the timers
    // that fall due, and so the published day moves on before the posting.
    act(() => device.clock.set(Date.UTC(2026, 2, 14, 17, 0, 1)));
    await act(() => app.state().postDueRecurringRule(app.state().dueRecurringRules[0]));
    expect(app.state().expenses[0].spentAt).toBe('2026-03-15');
  });

  test('back in front on a later day, the month is the new one even when the timer slept', async () => {
    const device = newDevice({ now: Date.UTC(2026, 3, 30, 12, 0, 0) });
    const app = await mountHydrated(device.services);
    expect(app.state().currentYm).toBe('2026-04');
    act(() => device.appActivity.set('background'));
    // Two days later; the device slept through the midnight timer.
    device.clock.jump(Date.UTC(2026, 4, 2, 3, 0, 0));
    // Still April: the jump runs no timer, and a container in the background does not look at the
    // clock by itself. This shows that the change below comes from the return to the front.
    expect(app.state().currentYm).toBe('2026-04');
    act(() => device.appActivity.set('active'));
    expect(app.state()).toMatchObject({ currentYm: '2026-05', todayIso: '2026-05-02' });
    // The sleeping timer gave way to one for the next midnight; moving on finds nothing new.
    const published = app.state();
    act(() => device.clock.set(Date.UTC(2026, 4, 2, 3, 0, 1)));
    // Compared by identity: moving the clock on within the same day must not publish a new state,
    // even one with equal fields.
    expect(app.state()).toBe(published);
    expect(device.clock.pendingTimers()).toBe(1);
  });
});

describe('lock', () => {
  test('enableLockWithPin locks the next start; disableLock opens it again', async () => {
    const device = newDevice();
    const first = await mountHydrated(device.services);
    await act(() => first.state().enableLockWithPin('2468'));
    // Turning the lock on does not shut the session in which it was done. It takes effect at the
    // next start, as the second mount shows.
    expect(first.state()).toMatchObject({
      lockEnabled: true,
      hasPinConfigured: true,
      isUnlocked: true,
    });
    expect(device.secureStore.items.get('tilaru_pin_hash')).toMatch(/^[0-9a-f]{64}$/);
    first.unmount();

    // The restart gives new services over the same stored data, so what the second container knows
    // must have come from storage.
    const second = await mountHydrated(device.restart().services);
    expect(second.state()).toMatchObject({ lockEnabled: true, isUnlocked: false });
    await act(async () => {
      // A wrong PIN resolves to false and does not reject, so callers have to look at the result.
      expect(await second.state().unlockWithPin('1357')).toBe(false);
    });
    expect(second.state().isUnlocked).toBe(false);
    await act(async () => {
      // Spaces around the PIN are ignored when it is checked.
      expect(await second.state().unlockWithPin(' 2468 ')).toBe(true);
    });
    expect(second.state().isUnlocked).toBe(true);
    // Whoever holds the open app cannot take the lock away without the PIN.
    for (const proof of [undefined, { currentPin: '1357' }]) {
      // A missing PIN and a wrong one are refused with different messages, and after either the
      // lock is still on.
      await act(async () => {
        await expect(second.state().disableLock(proof)).rejects.toThrow(
          proof ? 'PIN saat ini tidak cocok' : 'Masukkan PIN saat ini',
        );
      });
      expect(second.state().lockEnabled).toBe(true);
    }
    await act(async () => {
      // Setting another PIN while the lock is on needs the current one too. Otherwise choosing a
      // new PIN would be a way around disableLock.
      await expect(second.state().enableLockWithPin('1111')).rejects.toThrow(
        'Masukkan PIN saat ini',
      );
    });
    // The refusal must come before any write: the stored hash still has to match the first PIN.
    expect(
      await verifyPinCode('2468', device.secureStore.items.get('tilaru_pin_hash')!, {
        digest: device.services.digest,
      }),
    ).toBe(true);
    await act(() => second.state().disableLock({ currentPin: '2468' }));
    // Switching the lock off keeps the hash, so hasPinConfigured stays true. The third start shows
    // the same combination and opens without asking.
    expect(second.state()).toMatchObject({ lockEnabled: false, hasPinConfigured: true });
    second.unmount();

    const third = await mountHydrated(device.restart().services);
    expect(third.state()).toMatchObject({
      lockEnabled: false,
      hasPinConfigured: true,
      isUnlocked: true,
    });
  });

  // Among these are three digits, one too few, seven digits, one too many, and a text of allowed
  // length with a letter in it.
  test.each(['', '123', '1234567', '12a4'])(
    'PIN %p is refused before anything is stored',
    async (pin) => {
      const device = newDevice();
      const app = await mountHydrated(device.services);
      await act(async () => {
        await expect(app.state().enableLockWithPin(pin)).rejects.toThrow(
          'PIN harus 4 sampai 6 digit',
        );
      });
      expect(device.secureStore.items.has('tilaru_pin_hash')).toBe(false);
      expect(await device.services.store.getMeta('lockEnabled')).toBeUndefined();
      expect(app.state().lockEnabled).toBe(false);
    },
  );

  test('a PIN whose hash cannot be stored leaves the lock off and passes the error on', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    // Failing starts after hydration, so the write that fails is the one of the hash.
    device.secureStore.failing.add('set');
    await act(async () => {
      await expect(app.state().enableLockWithPin('2468')).rejects.toThrow(
        'Secure store set failed',
      );
    });
    expect(app.state()).toMatchObject({ lockEnabled: false, hasPinConfigured: false });
    // The lock setting must not be stored when the hash was not. The ledger would otherwise claim
    // a lock for which there is no PIN.
    expect(await device.services.store.getMeta('lockEnabled')).toBeUndefined();
  });

  test('an unreadable PIN hash unlocks nothing', async () => {
    const device = newDevice();
    const first = await mountHydrated(device.services);
    await act(() => first.state().enableLockWithPin('2468'));
    first.unmount();
    const second = await mountHydrated(device.restart().services);
    // Reading fails only after the second start has seen the hash and locked. The correct PIN is
    // then refused, which shows that unlocking reads the hash again rather than using a copy from
    // the start.
    device.secureStore.failing.add('get');
    await act(async () => {
      expect(await second.state().unlockWithPin('2468')).toBe(false);
    });
    expect(second.state().isUnlocked).toBe(false);
  });

  // Each row scripts the device's answer, the result the caller gets and whether the app opens.
  // Cancelling, nothing enrolled and no hardware each resolve with their own message and do not
  // reject.
  test.each([
    [{ promptOutcome: true }, { ok: true }, true],
    [{ promptOutcome: false }, { ok: false, message: 'Autentikasi biometrik dibatalkan' }, false],
    [
      { enrolled: false },
      { ok: false, message: 'Sidik jari / Face ID belum diatur di perangkat' },
      false,
    ],
    [
      { available: false },
      { ok: false, message: 'Biometrik tidak tersedia di perangkat ini' },
      false,
    ],
  ])('biometric unlock with %p gives %p', async (script, result, unlocked) => {
    // The hash and the lock setting are there just to start the app locked, since both are needed
    // for that. No PIN is entered in this test.
    const device = newDevice({
      secureItems: { tilaru_pin_hash: 'b'.repeat(64) },
      biometrics: script,
    });
    await device.services.store.setMeta('lockEnabled', '1');
    const app = await mountHydrated(device.services);
    expect(app.state().isUnlocked).toBe(false);
    await act(async () => {
      expect(await app.state().unlockWithBiometric()).toEqual(result);
    });
    expect(app.state().isUnlocked).toBe(unlocked);
  });
});

describe('settings', () => {
  test('onboarding and theme are stored and survive a restart', async () => {
    const device = newDevice();
    const first = await mountHydrated(device.services);
    await act(async () => {
      await first.state().completeOnboarding();
      await first.state().setThemePreference('dark');
    });
    expect(first.state()).toMatchObject({ hasSeenOnboarding: true, themePreference: 'dark' });
    expect(first.state().palette).toBe(DARK_PALETTE);
    first.unmount();
    // The new container has nothing but storage to go by, so this checks that both settings were
    // written and not merely published.
    const second = await mountHydrated(device.restart().services);
    expect(second.state()).toMatchObject({ hasSeenOnboarding: true, themePreference: 'dark' });
  });

  // A device that reports no colour scheme gets the light palette under 'system'.
  test('with "system" the palette follows the device at once; a fixed choice ignores it', async () => {
    const device = newDevice({ colorScheme: null });
    const app = await mountHydrated(device.services);
    expect(app.state().palette).toBe(LIGHT_PALETTE);
    act(() => device.colorScheme.set('dark'));
    expect(app.state().palette).toBe(DARK_PALETTE);
    await act(() => app.state().setThemePreference('light'));
    expect(app.state().palette).toBe(LIGHT_PALETTE);
    // The device was dark already, so it goes to light first to make the next step a change. It
    // ends dark while the choice is light, and only then does the check tell the two apart.
    act(() => device.colorScheme.set('light'));
    act(() => device.colorScheme.set('dark'));
    expect(app.state().palette).toBe(LIGHT_PALETTE);
  });

  test('a theme outside the three choices is refused', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    await act(async () => {
      // The cast gets 'blue' past the compiler, so that the check at run time is what refuses it.
      await expect(app.state().setThemePreference('blue' as 'dark')).rejects.toThrow();
    });
    expect(await device.services.store.getMeta('themePreference')).toBeUndefined();
  });
});

describe('publishing', () => {
  test('actions keep their identity, and derived views change only with their inputs', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    const before = app.state();

    // A theme change touches no ledger data, so the actions, the wallets and the derived figures
    // must come back as the same objects. Components that compare by identity can then skip their
    // work.
    await act(() => before.setThemePreference('dark'));
    const themed = app.state();
    expect(themed).not.toBe(before);
    expect(themed.refreshData).toBe(before.refreshData);
    expect(themed.addExpense).toBe(before.addExpense);
    expect(themed.exportReport).toBe(before.exportReport);
    expect(themed.netWorthSummary).toBe(before.netWorthSummary);
    expect(themed.wallets).toBe(before.wallets);
    expect(themed.budgetProgress).toBe(before.budgetProgress);
    expect(themed.trendSeries).toBe(before.trendSeries);

    await act(() =>
      themed.addIncome({
        receivedAt: '2026-02-02',
        category: 'Gaji',
        description: 'Gaji',
        amount: 100,
        accountLocalId: 'acc_cash_default',
      }),
    );
    const reloaded = app.state();
    // The income changes the ledger, so the figures built from it must be new objects, while the
    // palette and the actions have no part in it and stay as they were.
    expect(reloaded.netWorthSummary).not.toBe(themed.netWorthSummary);
    expect(reloaded.trendSeries).not.toBe(themed.trendSeries);
    expect(reloaded.palette).toBe(themed.palette);
    expect(reloaded.addIncome).toBe(before.addIncome);
  });

  test('an action that changes no field publishes nothing new', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    const before = app.state();
    const count = app.published.length;
    // No PIN is needed here because no lock is on, and switching off what is already off publishes
    // nothing. Of the two onboarding calls the first turns the flag from false to true and the
    // second changes nothing, which makes one publication in all.
    await act(() => before.disableLock());
    await act(() => before.completeOnboarding());
    await act(() => before.completeOnboarding());
    expect(app.published).toHaveLength(count + 1);
    expect(app.state().hasSeenOnboarding).toBe(true);
  });

  test('reading the state outside the container is refused with a clear message', () => {
    // React reports a render error on the console as well as throwing it. This keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      useAppState();
      return null;
    }
    expect(() => render(<Reader />)).toThrow(OUTSIDE_PROVIDER_MESSAGE);
  });
});

describe('a ledger from a newer version of the app', () => {
  test('ends the start-up in the error state with the message that says so, writing nothing', async () => {
    const device = newDevice();
    const db = new Database(device.databasePath);
    // The file is prepared and closed before the app first opens it, so the app meets a ledger
    // with a foreign table and a version number above its own.
    db.exec('CREATE TABLE ledger_v2 (id TEXT)');
    db.pragma('user_version = 7');
    db.close();
    const app = await mountHydrated(device.services);
    // The specific message is published in place of the general one for a database that cannot be
    // opened, and a retry gives the same answer.
    expect(app.state().loadError).toBe(NEWER_LEDGER_MESSAGE);
    await act(() => app.state().refreshData());
    expect(app.state().loadError).toBe(NEWER_LEDGER_MESSAGE);
    withRawDatabase(device, (raw) => {
      // The simple option returns the bare number instead of a list of rows. Version 7 and a
      // single table together show that no migration ran and no tables were created.
      expect(raw.pragma('user_version', { simple: true })).toBe(7);
      expect(
        raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get(),
      ).toEqual({ n: 1 });
    });
  });
});

describe('derived views through the actions', () => {
  const entry = { description: 'Catatan', accountLocalId: 'acc_cash_default' };
  // The steps run in this order on one ledger, and later ones pick rows by position, so moving one
  // can change what others act on. For example, expenses[0] is the row of 10 February until the
  // edit moves it to 5 January. The removal then takes the one of 20 January, now the latest, and
  // the next step brings it back.
  const STEPS: [string, (state: AppState) => Promise<unknown>][] = [
    [
      'an income',
      (s) =>
        s.addIncome({
          ...entry,
          receivedAt: '2026-02-03',
          category: 'Gaji / Upah',
          amount: 900_000,
        }),
    ],
    [
      'an expense',
      (s) =>
        s.addExpense({
          ...entry,
          spentAt: '2026-02-10',
          categoryName: 'Makan & Minum',
          amount: 40_000,
        }),
    ],
    [
      'an older expense',
      (s) =>
        s.addExpense({
          ...entry,
          spentAt: '2026-01-20',
          categoryName: 'Transportasi',
          amount: 15_000,
        }),
    ],
    [
      'a transfer',
      (s) =>
        s.addTransfer({
          transferredAt: '2026-02-11',
          fromAccountLocalId: 'acc_cash_default',
          toAccountLocalId: 'acc_bank_default',
          amount: 100_000,
        }),
    ],
    ['a budget', (s) => s.saveBudget('Makan & Minum', 500_000)],
    [
      'an expense edited into another month',
      (s) =>
        s.updateExpense(s.expenses[0].clientLocalId, {
          ...entry,
          spentAt: '2026-01-05',
          categoryName: 'Makan & Minum',
          amount: 55_000,
        }),
    ],
    ['an expense removed', (s) => s.removeTransaction('expenses', s.expenses[0].clientLocalId)],
    ['the removal taken back', (s) => s.undoRemoval()],
    ['a balance set', (s) => s.adjustWalletBalance('acc_bank_default', 250_000)],
    [
      'a debt and an instalment',
      async (s) => {
        // Just the debt is added here. The state passed in dates from before the call and its
        // debts list lacks the new entry, so the instalment has to wait for the next step, which
        // receives a newer state. The asset and the wallet are split in two for the same reason.
        await s.addDebt({
          lenderName: 'Koperasi',
          debtType: 'KUR',
          principalAmount: 1_000_000,
          totalObligation: 1_200_000,
          startDate: '2026-01-01',
        });
      },
    ],
    [
      'an instalment',
      (s) =>
        s.payDebtInstalment({
          debtLocalId: s.debts[0].clientLocalId,
          paidAt: '2026-02-12',
          amount: 200_000,
          accountLocalId: 'acc_cash_default',
        }),
    ],
    ['the instalment removed', (s) => s.removeDebtPayment(s.debtPayments[0].clientLocalId)],
    [
      'an asset retired',
      async (s) => {
        await s.addAsset({
          name: 'Emas',
          category: 'GOLD_PRECIOUS',
          acquisitionValue: 1_000_000,
          currentValue: 1_500_000,
        });
      },
    ],
    ['the asset retired', (s) => s.removeAsset(s.assets[0].clientLocalId)],
    [
      'a wallet added and removed',
      async (s) => {
        await s.addWallet({ name: 'Dana', type: 'EWALLET', openingBalance: 5_000 });
      },
    ],
    [
      'the new wallet removed',
      (s) => s.removeWallet(s.wallets[s.wallets.length - 1].clientLocalId),
    ],
  ];

  test('after every kind of action the views equal those of a fresh start on the same file', async () => {
    const device = newDevice();
    const app = await mountHydrated(device.services);
    // Picks the derived figures to compare. January is asked for by name so that a month other
    // than the current one is covered, and the history is called because it is published as a
    // function.
    const views = (s: AppState) => ({
      netWorthSummary: s.netWorthSummary,
      trendSeries: s.trendSeries,
      budgetProgress: s.budgetProgress,
      categoryBreakdown: s.categoryBreakdown,
      january: s.figuresForMonth('2026-01'),
      historyItems: s.historyItems(),
    });
    for (const [name, run] of STEPS) {
      // The state is read afresh for each step, so a step sees the rows left by the one before it.
      await act(() => run(app.state()));
      // Another store on the same file reads every table again.
      const store = createLedgerStore(createNodeSqlOpener(path.dirname(device.databasePath)));
      // The comparison container shares the other services but has a store of its own, so its
      // figures are built from the file and not from lists carried along by the actions.
      const fresh = await mountHydrated({ ...device.services, store });
      // The step's name is put on both sides, so that a failing comparison shows which action made
      // the views drift apart.
      expect({ name, ...views(app.state()) }).toEqual({ name, ...views(fresh.state()) });
      fresh.unmount();
      // Closed on every turn, after the container using it is gone, so that connections to the
      // file do not pile up over the steps. The call is optional because the handle may have no
      // such method.
      await (await store.getDb()).closeAsync?.();
    }
    // Equal views would prove little if both sides were empty. These two checks make sure the
    // steps left expenses and a net worth to compare.
    expect(app.state().expenses.length).toBeGreaterThan(0);
    expect(app.state().netWorthSummary.netWorth).not.toBe(0);
  });
});
