/**
 * @jest-environment node
 */
import type { LedgerStore } from '../../core/ledger/types';
import type { FetchLike } from '../../services/backendClient';
import { createAppStateStore, type AppStateStore } from '../../state/appStateStore';
import type { AppState } from '../../state/types';
import { createTestServices, type TestServices } from '../../test/createTestServices';
import { nodeHttpFetch } from '../../test/nodeHttpFetch';
import { startBackendHarness, type BackendHarness } from '../testing/backendHarness';

import { IMPORT_FIELDS } from './importPayload';

let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

const devices: TestServices[] = [];
afterEach(() => {
  while (devices.length) devices.pop()!.cleanup();
});

type ListName = keyof typeof IMPORT_FIELDS;

/** The service's copy of one row, in the wire fields the app sends. */
async function serverRow(list: ListName, userId: string, id: string) {
  const fields = IMPORT_FIELDS[list];
  const [row] = await harness.db.query<Record<string, unknown>>(
    `SELECT ${fields.map((f) => f.column).join(', ')} FROM ${list}
     WHERE user_id = $1 AND client_local_id = $2`,
    [userId, id],
  );
  return Object.fromEntries(
    fields.map((f) => [f.wire, f.kind === 'amount' ? Number(row[f.column]) : row[f.column]]),
  );
}

async function waitUntil(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('The app state did not settle');
}

let subjects = 0;

/** A device with one row of each kind, linked to a fresh account whose first sync took them all. */
async function linkedDevice(fetchImpl?: FetchLike) {
  const device = createTestServices({ backendUrl: harness.baseUrl, fetchImpl });
  devices.push(device);
  const store: LedgerStore = device.services.store;
  await store.seedDefaultAccountsIfEmpty();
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

  const app: AppStateStore = createAppStateStore(device.services);
  const stop = app.subscribe(() => undefined);
  app.startHydration();
  await waitUntil(() => app.getSnapshot().hydrated && !app.getSnapshot().loading);
  subjects += 1;
  const { token, user } = await harness.login(`google-sub-edit-${subjects}`);
  const state = () => app.getSnapshot();
  const linked = await state().completeGoogleLink({
    token,
    user: { id: user.id, name: user.name, email: user.email, businessName: '' },
  });
  expect(linked.syncedCount).toBeGreaterThanOrEqual(8);
  return { device, store, state, ids, userId: user.id, stop };
}

const edits: {
  list: ListName;
  edit: (state: AppState, id: string) => Promise<void>;
  unchanged: (state: AppState, id: string) => Promise<void>;
  expected: Record<string, unknown>;
}[] = [
  {
    list: 'expenses',
    edit: (state, id) =>
      state.updateExpense(id, {
        spentAt: '2026-02-11',
        categoryName: 'Hiburan',
        description: 'Nonton',
        amount: 65_000,
        accountLocalId: 'acc_bank_default',
        notes: 'bioskop',
      }),
    unchanged: (state, id) =>
      state.updateExpense(id, {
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
    edit: (state, id) =>
      state.updateIncome(id, {
        receivedAt: '2026-02-02',
        category: 'Hadiah / Bonus',
        description: 'Bonus',
        amount: 9_000_000,
        accountLocalId: 'acc_bank_default',
      }),
    unchanged: (state, id) =>
      state.updateIncome(id, {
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
    edit: (state, id) =>
      state.updateTransfer(id, {
        transferredAt: '2026-02-06',
        fromAccountLocalId: 'acc_bank_default',
        toAccountLocalId: 'acc_ewallet_default',
        amount: 250_000,
      }),
    unchanged: (state, id) =>
      state.updateTransfer(id, {
        transferredAt: '2026-02-05',
        fromAccountLocalId: 'acc_bank_default',
        toAccountLocalId: 'acc_cash_default',
        amount: 500_000,
      }),
    expected: { transferredAt: '2026-02-06', toAccountRef: 'acc_ewallet_default', amount: 250_000 },
  },
  {
    list: 'debts',
    edit: (state, id) =>
      state.updateDebt(id, {
        lenderName: 'BRI Unit',
        debtType: 'BANK_LOAN',
        principalAmount: 5_000_000,
        totalObligation: 6_500_000,
        startDate: '2026-01-05',
      }),
    unchanged: (state, id) =>
      state.updateDebt(id, {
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
    edit: (state, id) =>
      state.updateAsset(id, {
        name: 'Emas Antam 10g',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 2_000_000,
        currentValue: 2_300_000,
        acquiredAt: '2026-01-02',
      }),
    unchanged: (state, id) =>
      state.updateAsset(id, {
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
      const id = device.ids[list as keyof typeof device.ids];
      const first = await serverRow(list, device.userId, id);

      // Saving an untouched form leaves the row synced: nothing to send.
      await unchanged(device.state(), id);
      expect((await device.state().syncNow()).totalAttempted).toBe(0);
      expect(await serverRow(list, device.userId, id)).toEqual(first);

      await edit(device.state(), id);
      const rows = device.state()[list] as { clientLocalId: string; syncedAt?: string }[];
      expect(rows.find((row) => row.clientLocalId === id)?.syncedAt).toBeUndefined();

      const result = await device.state().syncNow();
      expect(result.totalAttempted).toBe(1);
      expect(result.refusedEntries).toEqual([]);
      expect(await serverRow(list, device.userId, id)).toEqual({ ...first, ...expected });
      const synced = device.state()[list] as { clientLocalId: string; syncedAt?: string }[];
      expect(synced.find((row) => row.clientLocalId === id)?.syncedAt).toEqual(expect.any(String));
      // A quiet run afterwards sends nothing again.
      expect((await device.state().syncNow()).totalAttempted).toBe(0);
      device.stop();
    },
  );

  test('a synced entry deleted and taken back is not sent again', async () => {
    const device = await linkedDevice();
    const id = device.ids.expenses;
    await device.state().removeTransaction('expenses', id);
    expect(await device.state().undoRemoval()).toBe(true);
    expect(device.state().expenses.find((row) => row.clientLocalId === id)?.syncedAt).toEqual(
      expect.any(String),
    );
    expect((await device.state().syncNow()).totalAttempted).toBe(0);
    device.stop();
  });

  test('a debt paid off and taken back after a sync sent it is sent back active', async () => {
    const device = await linkedDevice();
    const id = device.ids.debts;
    await device.state().markDebtPaidOff(id);
    await device.state().syncNow();
    expect((await serverRow('debts', device.userId, id)).status).toBe('PAID_OFF');
    expect(await device.state().undoRemoval()).toBe(true);
    await device.state().syncNow();
    expect((await serverRow('debts', device.userId, id)).status).toBe('ACTIVE');
    device.stop();
  });

  test.each([
    {
      name: 'a debt paid off',
      list: 'debts' as const,
      path: '/api/sync/import-local',
      remove: (state: AppState, id: string) => state.markDebtPaidOff(id),
      field: 'status',
      removed: 'PAID_OFF',
      restored: 'ACTIVE',
    },
    {
      name: 'an asset retired',
      list: 'assets' as const,
      path: '/api/assets/',
      remove: (state: AppState, id: string) => state.removeAsset(id),
      field: 'isActive',
      removed: false,
      restored: true,
    },
  ])(
    '$name and taken back while a sync is sending it goes out restored with the next sync',
    async ({ list, path, remove, field, removed, restored }) => {
      let beforeSend: (() => Promise<void>) | undefined;
      // The undo lands after the sync has read the ledger, while its request is on the way.
      const fetchImpl: FetchLike = async (url, init) => {
        if (String(url).includes(path) && beforeSend) {
          const hook = beforeSend;
          beforeSend = undefined;
          await hook();
        }
        return nodeHttpFetch(url, init);
      };
      const device = await linkedDevice(fetchImpl);
      const id = device.ids[list];
      await remove(device.state(), id);
      let undone = false;
      beforeSend = async () => {
        undone = await device.state().undoRemoval();
      };
      await device.state().syncNow();
      expect(undone).toBe(true);
      expect((await serverRow(list, device.userId, id))[field]).toBe(removed);

      await device.state().syncNow();
      expect((await serverRow(list, device.userId, id))[field]).toBe(restored);
      expect((await device.state().syncNow()).totalAttempted).toBe(0);
      device.stop();
    },
  );
});
