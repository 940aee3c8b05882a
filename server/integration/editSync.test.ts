/**
 * @jest-environment node
 */
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { LedgerRemoval } from '@/core/ledger/removalUndo';
import { IMPORT_COLUMNS, IMPORT_TABLES } from '@/server/backend/importPayload';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { openTempLedger, type TempLedger } from '@/server/testing/ledgerFixture';
import type { FetchLike } from '@/services/backendClient';
import { syncDirtyAssetsToServer } from '@/services/sync/assetSync';
import { syncLocalToCloud, type SyncResult } from '@/services/sync/syncEngine';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Follows a changed row from the device's ledger into the backend's database, and checks that one
 * sync carries it and the next sends nothing. A test takes a linked device whose rows have all
 * been sent, changes one through the store, runs the sync and reads the held row back with SQL.
 * The row's sync stamp is watched along the way: a change has to clear it and a successful send
 * sets it again. The later tests take a removal back before, after or during a sync. Each device
 * signs in to an account of its own, so the tests share the backend but no rows.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

const ledgers: TempLedger[] = [];
afterEach(async () => {
  while (ledgers.length) await ledgers.pop()!.close();
});

/**
 * Indexes the column map and the table map alike, so a list named in one has to be in the other.
 */
type ListName = keyof typeof IMPORT_COLUMNS;

/** The service's copy of one row, in the wire fields the app sends. */
/** The held copy's content; its revision is the device's business. */
async function serverRow(list: ListName, userId: string, id: string) {
  // An edit may raise the revision. Left in, it would break the checks that expect untouched
  // fields to stay equal.
  const fields = IMPORT_COLUMNS[list].filter((f) => f.wire !== 'revision');
  // Table and column names come from the import maps and are written into the text, since SQL
  // can't bind them; the two ids are bound. The account id belongs in the lookup because client
  // ids such as 'acc_cash_default' occur in more than one account.
  const [row] = await harness.db.query<Record<string, unknown>>(
    `SELECT ${fields.map((f) => f.column).join(', ')} FROM ${IMPORT_TABLES[list]}
     WHERE user_id = $1 AND client_local_id = $2`,
    [userId, id],
  );
  // Amounts pass through Number so that one the driver returns as text, such as '65000', equals
  // 65_000. If the row isn't there, reading its columns throws, so a missing row can't pass for an
  // empty one.
  return Object.fromEntries(
    fields.map((f) => [f.wire, f.kind === 'amount' ? Number(row[f.column]) : row[f.column]]),
  );
}

let subjects = 0;

/** A device with one row of each kind, linked to a fresh account whose first sync took them all. */
async function linkedDevice(fetchImpl: FetchLike = nodeHttpFetch) {
  const ledger = await openTempLedger();
  ledgers.push(ledger);
  const { store } = ledger;
  // Keyed by list name, so that a test finds its row with the `list` of its table entry. The
  // `unchanged` saves further down repeat the values inserted here: change one and the other has
  // to follow.
  const ids = {
    expenses: (
      await store.insertLocalExpense({
        spentAt: '2026-02-10',
        categoryName: 'Makan & Minum',
        description: 'Makan siang',
        amount: 40_000,
        accountLocalId: 'acc_cash_default',
      })
    ).clientLocalId,
    incomes: (
      await store.insertLocalIncome({
        receivedAt: '2026-02-01',
        category: 'Gaji / Upah',
        description: 'Gaji',
        amount: 8_000_000,
        accountLocalId: 'acc_bank_default',
      })
    ).clientLocalId,
    transfers: (
      await store.insertLocalTransfer({
        transferredAt: '2026-02-05',
        fromAccountLocalId: 'acc_bank_default',
        toAccountLocalId: 'acc_cash_default',
        amount: 500_000,
      })
    ).clientLocalId,
    debts: (
      await store.insertLocalDebt({
        lenderName: 'BRI',
        debtType: 'KUR',
        principalAmount: 5_000_000,
        totalObligation: 6_000_000,
        startDate: '2026-01-05',
      })
    ).clientLocalId,
    assets: (
      await store.insertLocalAsset({
        name: 'Emas Antam',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 1_000_000,
        currentValue: 1_100_000,
        acquiredAt: '2026-01-02',
      })
    ).clientLocalId,
  };

  // Raised before use, so the first device signs in as google-sub-edit-1 and the next as
  // google-sub-edit-2. A repeated subject would lead to an account that already holds rows.
  subjects += 1;
  const { token, user } = await harness.login(`google-sub-edit-${subjects}`);
  const requestOptions = { baseUrl: harness.baseUrl, fetchImpl };
  // The sync the app runs, on this device's store.
  const sync = (): Promise<SyncResult> =>
    syncLocalToCloud({
      token,
      // Read from the store whenever the engine asks, so a later sync sees the edits made since
      // the last one.
      loadDataset: () => store.loadAllLocalFinanceData(),
      markSynced: (ids, at, sent) => store.markRowsSynced(ids, at, sent),
      syncModifiedAssets: (t, dataset) =>
        syncDirtyAssetsToServer(t, dataset, { store, requestOptions }),
      requestOptions,
    });
  // Five rows are inserted above, so 8 or more means that rows the ledger starts with went along
  // too. The exact number is left open because it depends on those defaults.
  expect((await sync()).totalAttempted).toBeGreaterThanOrEqual(8);
  const stamp = async (list: ListName, id: string) => {
    const rows = (await store.loadAllLocalFinanceData())[list] as {
      clientLocalId: string;
      syncedAt?: string;
    }[];
    // Undefined can mean an unsent row or an id that isn't in the list, so a test that looks for
    // it relies on the row being there.
    return rows.find((row) => row.clientLocalId === id)?.syncedAt;
  };
  return { store, sync, stamp, ids, userId: user.id };
}

/**
 * One entry for each kind of row: `edit` changes it, `unchanged` saves the values it already has,
 * and `expected` names what the server's row must show after the edit. `expected` uses wire names,
 * which can differ from the store's: accountLocalId becomes accountClientLocalId, and
 * toAccountLocalId becomes toAccountRef.
 */
const edits: {
  list: ListName;
  edit: (store: LedgerStore, id: string) => Promise<void>;
  unchanged: (store: LedgerStore, id: string) => Promise<void>;
  expected: Record<string, unknown>;
}[] = [
  {
    list: 'expenses',
    // Changes every field, including the notes that the first insert left out.
    edit: (store, id) =>
      store.updateLocalExpense(id, {
        spentAt: '2026-02-11',
        categoryName: 'Hiburan',
        description: 'Nonton',
        amount: 65_000,
        accountLocalId: 'acc_bank_default',
        notes: 'bioskop',
      }),
    // The five values from linkedDevice again and still no notes, so nothing differs from the
    // stored row.
    unchanged: (store, id) =>
      store.updateLocalExpense(id, {
        spentAt: '2026-02-10',
        categoryName: 'Makan & Minum',
        description: 'Makan siang',
        amount: 40_000,
        accountLocalId: 'acc_cash_default',
      }),
    expected: {
      spentAt: '2026-02-11',
      categoryName: 'Hiburan',
      description: 'Nonton',
      amount: 65_000,
      accountClientLocalId: 'acc_bank_default',
      notes: 'bioskop',
    },
  },
  {
    list: 'incomes',
    // The account stays the same, which is why `expected` doesn't list it.
    edit: (store, id) =>
      store.updateLocalIncome(id, {
        receivedAt: '2026-02-02',
        category: 'Hadiah / Bonus',
        description: 'Bonus',
        amount: 9_000_000,
        accountLocalId: 'acc_bank_default',
      }),
    unchanged: (store, id) =>
      store.updateLocalIncome(id, {
        receivedAt: '2026-02-01',
        category: 'Gaji / Upah',
        description: 'Gaji',
        amount: 8_000_000,
        accountLocalId: 'acc_bank_default',
      }),
    expected: {
      receivedAt: '2026-02-02',
      category: 'Hadiah / Bonus',
      description: 'Bonus',
      amount: 9_000_000,
    },
  },
  {
    list: 'transfers',
    // The money now goes to the e-wallet instead of cash. That account went out with the first
    // sync, so the transfer is the one row left to send.
    edit: (store, id) =>
      store.updateLocalTransfer(id, {
        transferredAt: '2026-02-06',
        fromAccountLocalId: 'acc_bank_default',
        toAccountLocalId: 'acc_ewallet_default',
        amount: 250_000,
      }),
    unchanged: (store, id) =>
      store.updateLocalTransfer(id, {
        transferredAt: '2026-02-05',
        fromAccountLocalId: 'acc_bank_default',
        toAccountLocalId: 'acc_cash_default',
        amount: 500_000,
      }),
    expected: { transferredAt: '2026-02-06', toAccountRef: 'acc_ewallet_default', amount: 250_000 },
  },
  {
    list: 'debts',
    // Principal and start date stay as they were. `expected` lists what differs, such as the
    // obligation going from 6_000_000 to 6_500_000.
    edit: (store, id) =>
      store.updateLocalDebt(id, {
        lenderName: 'BRI Unit',
        debtType: 'BANK_LOAN',
        principalAmount: 5_000_000,
        totalObligation: 6_500_000,
        startDate: '2026-01-05',
      }),
    unchanged: (store, id) =>
      store.updateLocalDebt(id, {
        lenderName: 'BRI',
        debtType: 'KUR',
        principalAmount: 5_000_000,
        totalObligation: 6_000_000,
        startDate: '2026-01-05',
      }),
    expected: { lenderName: 'BRI Unit', debtType: 'BANK_LOAN', totalObligation: 6_500_000 },
  },
  {
    list: 'assets',
    // Both values move, from 1_000_000 and 1_100_000 to 2_000_000 and 2_300_000. They stay
    // different from each other, so a mix-up of the two fields would show.
    edit: (store, id) =>
      store.updateLocalAsset(id, {
        name: 'Emas Antam 10g',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 2_000_000,
        currentValue: 2_300_000,
        acquiredAt: '2026-01-02',
      }),
    unchanged: (store, id) =>
      store.updateLocalAsset(id, {
        name: 'Emas Antam',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 1_000_000,
        currentValue: 1_100_000,
        acquiredAt: '2026-01-02',
      }),
    expected: { name: 'Emas Antam 10g', acquisitionValue: 2_000_000, currentValue: 2_300_000 },
  },
];

describe('an edited row and the cloud copy', () => {
  test.each(edits)(
    '$list: the next sync carries the new values and the service updates its copy',
    async ({ list, edit, unchanged, expected }) => {
      const device = await linkedDevice();
      // The cast narrows the list name to the five kinds a device creates. An entry for another
      // list would get undefined as its id.
      const id = device.ids[list as keyof typeof device.ids];
      const first = await serverRow(list, device.userId, id);

      // Saving an untouched form leaves the row synced: nothing to send.
      await unchanged(device.store, id);
      expect((await device.sync()).totalAttempted).toBe(0);
      expect(await serverRow(list, device.userId, id)).toEqual(first);

      await edit(device.store, id);
      // The missing stamp is what makes the row count as unsent; with the old one still in place
      // the sync below would pass it over.
      expect(await device.stamp(list, id)).toBeUndefined();
      const result = await device.sync();
      // Exactly one: the edit must not drag along the row's account, its category or rows of other
      // kinds.
      expect(result.totalAttempted).toBe(1);
      expect(result.refusedEntries).toEqual([]);
      // The earlier row with the new values laid over it. A field the edit left alone, such as the
      // debt's principal of 5_000_000, has to come through the update unchanged.
      expect(await serverRow(list, device.userId, id)).toEqual({ ...first, ...expected });
      expect(await device.stamp(list, id)).toEqual(expect.any(String));
      // A quiet run afterwards sends nothing again.
      expect((await device.sync()).totalAttempted).toBe(0);
    },
  );

  test('a synced entry deleted and taken back goes out once more, and the cloud copy keeps it', async () => {
    const device = await linkedDevice();
    const id = device.ids.expenses;
    // No sync runs between the removal and the return, so in this test the server doesn't hear of
    // the removal.
    const undo = await device.store.removeLocalRowWithUndo({
      kind: 'entry',
      table: 'expenses',
      id,
    });
    await device.store.restoreRemovedLocalRow(undo!);
    // A sync may have carried the removal meanwhile: the row's return must outrank it.
    expect(await device.stamp('expenses', id)).toBeUndefined();
    expect((await device.sync()).totalAttempted).toBe(1);
    expect(await serverRow('expenses', device.userId, id)).toMatchObject({ clientLocalId: id });
    expect((await device.sync()).totalAttempted).toBe(0);
  });

  test('a debt paid off and taken back after a sync sent it is sent back active', async () => {
    const device = await linkedDevice();
    const id = device.ids.debts;
    const undo = await device.store.removeLocalRowWithUndo({ kind: 'debtPayoff', id });
    await device.sync();
    expect((await serverRow('debts', device.userId, id)).status).toBe('PAID_OFF');
    // The server holds PAID_OFF by now, so the undo has to leave the debt unsent. If the old stamp
    // came back with it, the next sync would skip the debt and the copy would stay paid off.
    await device.store.restoreRemovedLocalRow(undo!);
    await device.sync();
    expect((await serverRow('debts', device.userId, id)).status).toBe('ACTIVE');
  });

  // Both removals change a field and keep the row, so the server's copy can be read in either
  // state.
  test.each([
    {
      name: 'a debt paid off',
      list: 'debts' as const,
      path: '/api/sync/import-local',
      removal: (id: string): LedgerRemoval => ({ kind: 'debtPayoff', id }),
      field: 'status',
      removed: 'PAID_OFF',
      restored: 'ACTIVE',
    },
    {
      name: 'an asset retired',
      list: 'assets' as const,
      path: '/api/sync/import-local',
      removal: (id: string): LedgerRemoval => ({ kind: 'assetRetirement', id }),
      field: 'isActive',
      removed: false,
      restored: true,
    },
  ])(
    '$name and taken back while a sync is sending it goes out restored with the next sync',
    async ({ list, path, removal, field, removed, restored }) => {
      // Unset while linkedDevice runs its first sync, so those requests pass straight through. It
      // is armed after the removal and meant for the next import request.
      let beforeSend: (() => Promise<void>) | undefined;
      // The undo lands after the sync has read the ledger, while its request is on the way.
      const fetchImpl: FetchLike = async (url, init) => {
        if (String(url).includes(path) && beforeSend) {
          // Disarmed before it is awaited, so a second import request in the same run can't start
          // the undo again.
          const hook = beforeSend;
          beforeSend = undefined;
          await hook();
        }
        // The request was put together before the hook ran, so it still carries the removed state:
        // PAID_OFF for the debt, false for the asset.
        return nodeHttpFetch(url, init);
      };
      const device = await linkedDevice(fetchImpl);
      const id = device.ids[list];
      const undo = await device.store.removeLocalRowWithUndo(removal(id));
      // The app passes `resend` for an undo after a sync started (see the app state's tests).
      beforeSend = () => device.store.restoreRemovedLocalRow(undo!, { resend: true });
      await device.sync();
      // An unset hook proves that the undo ran during the request. Without this the checks below
      // would say nothing about the overlap.
      expect(beforeSend).toBeUndefined();
      expect((await serverRow(list, device.userId, id))[field]).toBe(removed);

      // The first sync was answered for the removed state, so that answer must not count as a send
      // of the restored row. If it did, this run would leave the row out and the server would keep
      // the removal.
      await device.sync();
      expect((await serverRow(list, device.userId, id))[field]).toBe(restored);
      expect((await device.sync()).totalAttempted).toBe(0);
    },
  );
});
