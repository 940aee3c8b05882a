/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { createKillSwitch } from '@/test/killSwitchSqlite';

import { SET_META_SQL } from './appMeta';
import { UNDO_META_KEY, UNDO_TABLES_META_KEY, undoTableOf } from './ledgerSnapshot';
import type { LedgerStore } from './ledgerStore';
import { DATABASE_FILE_NAME, LOAD_INDEXES, SCHEMA_V1_TABLES, SCHEMA_VERSION } from './schema';
import { createLedgerStore } from './store';
import { LEDGER_TABLE_NAMES } from './tables';
import type { SyncedRowIds } from './types';
import { WALLET_SUMS_TRIGGERS } from './walletSums';

const STAMP = '2026-02-01T00:00:00.000Z';
const noIds: SyncedRowIds = {
  accounts: [],
  assets: [],
  incomes: [],
  expenses: [],
  debts: [],
  transfers: [],
};

interface Fixture {
  assetId: string;
  /** Never synced, valued 100 when its chunk was read. */
  freshAssetId: string;
  otherAssetId: string;
  debtId: string;
  ruleId: string;
  expenseIds: string[];
  freshRevision?: number;
  expenseRevision?: number;
  paymentId?: string;
}

async function syncedLedger(store: LedgerStore): Promise<Fixture> {
  await store.seedDefaultAccountsIfEmpty();
  const asset = await store.insertLocalAsset({
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 100,
    currentValue: 100,
  });
  const other = await store.insertLocalAsset({
    name: 'Motor',
    category: 'VEHICLE',
    acquisitionValue: 900,
    currentValue: 900,
  });
  const fresh = await store.insertLocalAsset({
    name: 'Saham',
    category: 'INVESTMENT',
    acquisitionValue: 100,
    currentValue: 100,
  });
  const debt = await store.insertLocalDebt({
    lenderName: 'BRI',
    debtType: 'KUR',
    principalAmount: 1000,
    totalObligation: 1200,
    startDate: '2026-01-01',
  });
  const expenseIds: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    const expense = await store.insertLocalExpense({
      spentAt: '2026-02-0' + (i + 1),
      categoryName: 'Makan & Minum',
      description: `Soto ${i}`,
      amount: 1000 + i,
      accountLocalId: 'acc_cash_default',
    });
    expenseIds.push(expense.clientLocalId);
  }
  await store.markRowsSynced(
    {
      ...noIds,
      accounts: ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default'],
      assets: [asset.clientLocalId, other.clientLocalId],
      debts: [debt.clientLocalId],
      expenses: expenseIds.slice(0, 2),
    },
    STAMP,
  );
  await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Internet',
    category: 'Tagihan & Utilitas',
    amount: 300_000,
    accountLocalId: 'acc_bank_default',
    dayOfMonth: 5,
  });
  const ruleId = (await store.loadAllLocalFinanceData()).recurringRules[0].id;
  // One id listed dirty, as a ledger from before revisions may hold.
  await store.setMeta('dirtyAssetIdsJson', JSON.stringify([other.clientLocalId]));
  return {
    assetId: asset.clientLocalId,
    freshAssetId: fresh.clientLocalId,
    otherAssetId: other.clientLocalId,
    debtId: debt.clientLocalId,
    ruleId,
    expenseIds,
  };
}

interface CrashCase {
  /** Calls the operation makes at the least; each is a kill point. */
  minCalls: number;
  /** Runs before the switch is armed. */
  prepare?(store: LedgerStore, fixture: Fixture): Promise<unknown>;
  run(store: LedgerStore, fixture: Fixture): Promise<unknown>;
  /** Must hold whether the run was cut at any call or completed. */
  check(store: LedgerStore, fixture: Fixture, completed: boolean): Promise<void>;
}

const assetOf = async (store: LedgerStore, id: string) =>
  (await store.loadAllLocalFinanceData()).assets.find((asset) => asset.clientLocalId === id)!;

const CLOUD_STAMP = '2026-03-01T00:00:00.000Z';

/** The account's copy: this ledger less its first expense, every row at revision 40 there. */
async function cloudRestore(store: LedgerStore): Promise<void> {
  const snapshot = await store.readLedgerSnapshot();
  snapshot.tables.expenses = snapshot.tables.expenses.slice(1);
  const revisions = Object.fromEntries(
    Object.entries(snapshot.tables).map(([table, rows]) => [table, rows.map(() => 40)]),
  );
  // Rowids with gaps, as a phone that removed rows holds them.
  const rowids = Object.fromEntries(
    Object.entries(snapshot.tables).map(([table, rows]) => [
      table,
      rows.map((_, i) => (i + 1) * 3),
    ]),
  );
  await store.replaceLedgerFromCloud(
    { snapshot, revisions, rowids },
    {
      syncedAt: CLOUD_STAMP,
      userId: 'user-a',
    },
  );
}

/** A backup of this ledger less its first expense replaces it. */
async function fileRestore(store: LedgerStore): Promise<void> {
  const snapshot = await store.readLedgerSnapshot();
  snapshot.tables.expenses = snapshot.tables.expenses.slice(1);
  await store.replaceLedger(snapshot);
}

async function checkFileRestoreUndone(
  store: LedgerStore,
  f: Fixture,
  completed: boolean,
): Promise<void> {
  const data = await store.loadAllLocalFinanceData();
  const pending = await pendingDeletions(store);
  const undone = data.expenses.length === 3;
  // Back whole, every row to be sent again and no tombstone; or still the restored file, the
  // dropped row's tombstone and the undo copy kept.
  expect(await store.hasReplacedLedger()).toBe(!undone);
  if (undone) {
    expect(pending).toEqual([]);
    expect(data.expenses.map((row) => row.clientLocalId).sort()).toEqual([...f.expenseIds].sort());
    expect(data.expenses.every((row) => row.syncedAt === undefined)).toBe(true);
  } else {
    expect(data.expenses).toHaveLength(2);
    expect(pending).toEqual([`expenses:${f.expenseIds[0]}`]);
  }
  expect((await store.getDirtyAssetIds()).length).toBe(0);
  if (completed) expect(undone).toBe(true);
}

const pendingDeletions = async (store: LedgerStore) =>
  (await store.loadPendingDeletions()).map((d) => `${d.list}:${d.clientLocalId}`);

const CASES: Record<string, CrashCase> = {
  'a synced asset gets a new value': {
    // One statement: the value, the revision and the stamp change together.
    minCalls: 1,
    run: (store, f) => store.updateLocalAssetValue(f.assetId, 150),
    async check(store, f, completed) {
      const asset = await assetOf(store, f.assetId);
      // Changed exactly when unsynced: a change the sync would never send is the fault.
      expect({
        changed: asset.currentValue === 150,
        unsynced: asset.syncedAt === undefined,
      }).toEqual(
        asset.currentValue === 150
          ? { changed: true, unsynced: true }
          : { changed: false, unsynced: false },
      );
      if (completed) expect(asset.currentValue).toBe(150);
    },
  },
  'a synced asset is retired': {
    minCalls: 1,
    run: (store, f) => store.deactivateLocalAsset(f.assetId),
    async check(store, f, completed) {
      const asset = await assetOf(store, f.assetId);
      expect(asset.syncedAt === undefined).toBe(!asset.isActive);
      if (completed) expect(asset.isActive).toBe(false);
    },
  },
  'a synced asset is retired with its undo kept, then put back': {
    minCalls: 6,
    async run(store, f) {
      const undo = await store.removeLocalRowWithUndo({ kind: 'assetRetirement', id: f.assetId });
      await store.restoreRemovedLocalRow(undo!);
    },
    async check(store, f, completed) {
      const asset = await assetOf(store, f.assetId);
      // Retired only as an unsynced revision, whichever of the two steps the cut fell in.
      if (!asset.isActive) expect(asset.syncedAt).toBeUndefined();
      if (completed)
        expect({ active: asset.isActive, stamp: asset.syncedAt }).toEqual({
          active: true,
          stamp: undefined,
        });
    },
  },
  'a synced expense is deleted with its undo kept, then put back': {
    minCalls: 6,
    async run(store, f) {
      const id = f.expenseIds[0];
      const undo = await store.removeLocalRowWithUndo({ kind: 'entry', table: 'expenses', id });
      await store.restoreRemovedLocalRow(undo!);
    },
    async check(store, f, completed) {
      const rows = (await store.loadAllLocalFinanceData()).expenses;
      const found = rows.filter((row) => row.clientLocalId === f.expenseIds[0]);
      const tombstoned = (await pendingDeletions(store)).includes(`expenses:${f.expenseIds[0]}`);
      // Gone with its tombstone, or back whole and unsynced without one: never half, never twice.
      expect(found.length).toBeLessThanOrEqual(1);
      expect(tombstoned).toBe(found.length === 0);
      if (found.length === 1 && found[0].syncedAt !== undefined) {
        expect(found[0].syncedAt).toBe(STAMP);
      }
      if (completed) expect(found.map((row) => row.syncedAt)).toEqual([undefined]);
    },
  },
  'a wallet nothing uses is deleted': {
    minCalls: 4,
    run: (store) => store.deleteLocalAccount('acc_ewallet_default'),
    async check(store, f, completed) {
      const wallets = (await store.loadAllLocalFinanceData()).accounts.map((a) => a.clientLocalId);
      const tombstoned = (await pendingDeletions(store)).includes('accounts:acc_ewallet_default');
      expect(tombstoned).toBe(!wallets.includes('acc_ewallet_default'));
      if (completed) expect(tombstoned).toBe(true);
    },
  },
  'a backup replaces the ledger': {
    minCalls: 30,
    async run(store) {
      const snapshot = await store.readLedgerSnapshot();
      snapshot.tables.expenses = snapshot.tables.expenses.slice(1);
      await store.replaceLedger(snapshot);
    },
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const pending = await pendingDeletions(store);
      const restored = data.expenses.length === 2;
      // The old ledger with its stamps, or the new one wholly unsynced with the dropped row's tombstone.
      if (restored) {
        const rows = [...data.accounts, ...data.assets, ...data.debts, ...data.expenses];
        expect(rows.every((row) => row.syncedAt === undefined)).toBe(true);
        expect(pending).toEqual([`expenses:${f.expenseIds[0]}`]);
      } else {
        expect(data.expenses).toHaveLength(3);
        expect(pending).toEqual([]);
        expect(data.accounts.every((row) => row.syncedAt === STAMP)).toBe(true);
      }
      if (completed) expect(restored).toBe(true);
    },
  },
  "an account's cloud copy replaces the ledger": {
    minCalls: 30,
    run: (store) => cloudRestore(store),
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const restored = data.expenses.length === 2;
      const rows = [...data.accounts, ...data.assets, ...data.debts, ...data.expenses];
      // The old ledger as it was, or the account's copy wholly stamped at its revisions.
      if (restored) {
        expect(rows.map((row) => [row.syncedAt, row.revision])).toEqual(
          rows.map(() => [CLOUD_STAMP, 40]),
        );
        expect(data.recurringRules.map((rule) => rule.syncedAt)).toEqual([CLOUD_STAMP]);
        const db = await store.getDb();
        expect(await db.getAllAsync('SELECT rowid FROM expenses ORDER BY rowid')).toEqual([
          { rowid: 3 },
          { rowid: 6 },
        ]);
        expect(await store.getMeta('lastSyncedUserId')).toBe('user-a');
        expect(await store.hasReplacedLedger()).toBe(true);
      } else {
        expect(data.expenses).toHaveLength(3);
        expect(data.accounts.every((row) => row.syncedAt === STAMP)).toBe(true);
        expect(await store.getMeta('lastSyncedUserId')).toBeUndefined();
        expect(await store.hasReplacedLedger()).toBe(false);
      }
      expect(await pendingDeletions(store)).toEqual([]);
      if (completed) expect(restored).toBe(true);
    },
  },
  'a cloud restore is undone': {
    minCalls: 30,
    prepare: (store) => cloudRestore(store),
    run: (store) => store.undoReplaceLedger(),
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const undone = data.expenses.length === 3;
      if (undone) {
        // Back, every row to be sent again, and nothing that would remove the account's rows.
        const rows = [...data.accounts, ...data.assets, ...data.debts, ...data.expenses];
        expect(rows.every((row) => row.syncedAt === undefined && row.revision! > 40)).toBe(true);
        expect(await store.getMeta('lastSyncedUserId')).toBeUndefined();
        expect(await store.hasReplacedLedger()).toBe(false);
      } else {
        expect(data.expenses.map((row) => row.syncedAt)).toEqual([CLOUD_STAMP, CLOUD_STAMP]);
        expect(await store.getMeta('lastSyncedUserId')).toBe('user-a');
        expect(await store.hasReplacedLedger()).toBe(true);
      }
      expect(await pendingDeletions(store)).toEqual([]);
      if (completed) expect(undone).toBe(true);
    },
  },
  'a file restore is undone': {
    minCalls: 30,
    prepare: (store) => fileRestore(store),
    run: (store) => store.undoReplaceLedger(),
    check: checkFileRestoreUndone,
  },
  'a file restore kept as text by the previous version is undone': {
    minCalls: 30,
    async prepare(store) {
      const kept = await store.readLedgerSnapshot();
      await fileRestore(store);
      const db = await store.getDb();
      for (const table of LEDGER_TABLE_NAMES) await db.runAsync(`DROP TABLE ${undoTableOf(table)}`);
      await db.runAsync('DELETE FROM app_meta WHERE key = ?', [UNDO_TABLES_META_KEY]);
      await db.runAsync(SET_META_SQL, [UNDO_META_KEY, JSON.stringify(kept)]);
    },
    run: (store) => store.undoReplaceLedger(),
    check: checkFileRestoreUndone,
  },
  "this ledger claims an account's cloud copy": {
    minCalls: 10,
    run: (store, f) => store.claimCloudCopy({ expenses: ['exp_cloud_only', f.expenseIds[0]] }, 100),
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const rows = [...data.accounts, ...data.assets, ...data.debts, ...data.expenses];
      const pending = await pendingDeletions(store);
      const claimed = pending.length > 0;
      if (claimed) {
        expect(rows.every((row) => row.syncedAt === undefined && row.revision! > 100)).toBe(true);
        expect(pending).toEqual(['expenses:exp_cloud_only']);
      } else {
        expect(data.accounts.every((row) => row.syncedAt === STAMP)).toBe(true);
      }
      if (completed) expect(claimed).toBe(true);
    },
  },
  'a recurring reminder is posted, then tapped again': {
    minCalls: 4,
    async run(store, f) {
      const entry = {
        kind: 'EXPENSE' as const,
        expense: {
          spentAt: '2026-02-14',
          categoryName: 'Tagihan & Utilitas',
          description: 'Internet',
          amount: 300_000,
          accountLocalId: 'acc_bank_default',
          notes: 'Dicatat dari pengingat rutin',
        },
      };
      await store.postRecurringRule(f.ruleId, '2026-02', entry);
    },
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const posted = data.expenses.filter((e) => e.description === 'Internet');
      const rule = data.recurringRules.find((r) => r.id === f.ruleId)!;
      expect({ entries: posted.length, month: rule.lastPostedMonth }).toEqual(
        posted.length === 0 ? { entries: 0, month: undefined } : { entries: 1, month: '2026-02' },
      );
      if (completed) expect(posted).toHaveLength(1);
      // The next tap, after the restart, never makes a second entry.
      await CASES['a recurring reminder is posted, then tapped again'].run(store, f);
      const after = (await store.loadAllLocalFinanceData()).expenses;
      expect(after.filter((e) => e.description === 'Internet')).toHaveLength(1);
    },
  },
  'the synced markers are cleared for another account': {
    minCalls: 9,
    run: (store) => store.clearAllSyncedMarkers(),
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const stamps = [...data.accounts, ...data.assets, ...data.debts, ...data.expenses].map(
        (row) => row.syncedAt,
      );
      const dirty = await store.getDirtyAssetIds();
      const cleared = stamps.every((stamp) => stamp === undefined);
      if (cleared) expect(dirty).toEqual([]);
      else {
        expect(stamps.filter((stamp) => stamp === STAMP)).toHaveLength(8);
        expect(dirty).toEqual([f.otherAssetId]);
      }
      if (completed) expect(cleared).toBe(true);
    },
  },
  'a chunk is stamped while an asset it carried changed': {
    minCalls: 2,
    // Read for the chunk at its first revision, then changed before the chunk was stamped.
    prepare: async (store, f) => {
      f.freshRevision = (await assetOf(store, f.freshAssetId)).revision;
      f.expenseRevision = (await store.loadAllLocalFinanceData()).expenses.find(
        (e) => e.clientLocalId === f.expenseIds[2],
      )!.revision;
      await store.updateLocalAssetValue(f.freshAssetId, 120);
    },
    run: (store, f) =>
      store.markRowsSynced(
        { ...noIds, assets: [f.freshAssetId], expenses: [f.expenseIds[2]] },
        '2026-02-02T00:00:00.000Z',
        { revisions: { assets: [f.freshRevision!], expenses: [f.expenseRevision!] } },
      ),
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const asset = data.assets.find((a) => a.clientLocalId === f.freshAssetId)!;
      const expense = data.expenses.find((e) => e.clientLocalId === f.expenseIds[2])!;
      // The asset changed since it went out: never stamped; the expense only as a whole chunk.
      expect(asset.syncedAt).toBeUndefined();
      expect(asset.currentValue).toBe(120);
      if (completed) expect(expense.syncedAt).toBe('2026-02-02T00:00:00.000Z');
    },
  },
  'a synced debt is paid off': {
    // One statement: it cannot be cut in two.
    minCalls: 1,
    run: (store, f) => store.markLocalDebtPaidOff(f.debtId),
    async check(store, f, completed) {
      const [debt] = (await store.loadAllLocalFinanceData()).debts;
      expect([debt.status, debt.syncedAt]).toEqual(
        debt.status === 'PAID_OFF' ? ['PAID_OFF', undefined] : ['ACTIVE', STAMP],
      );
      if (completed) expect(debt.status).toBe('PAID_OFF');
    },
  },
  'the last instalment pays a synced debt off': {
    minCalls: 3,
    run: (store, f) =>
      store.insertLocalDebtPayment({
        debtLocalId: f.debtId,
        paidAt: '2026-02-10',
        amount: 1200,
        accountLocalId: 'acc_bank_default',
      }),
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const debt = data.debts.find((d) => d.clientLocalId === f.debtId)!;
      // The instalment and the settled debt land together, the debt unsynced for its new status.
      expect([data.debtPayments.length, debt.status, debt.syncedAt]).toEqual(
        data.debtPayments.length === 0 ? [0, 'ACTIVE', STAMP] : [1, 'PAID_OFF', undefined],
      );
      if (completed) expect(data.debtPayments).toHaveLength(1);
    },
  },
  'a synced instalment that settled its debt is removed, then put back': {
    minCalls: 8,
    async prepare(store, f) {
      const payment = await store.insertLocalDebtPayment({
        debtLocalId: f.debtId,
        paidAt: '2026-02-10',
        amount: 1200,
        accountLocalId: 'acc_bank_default',
      });
      f.paymentId = payment.clientLocalId;
      await store.markRowsSynced(
        { ...noIds, debts: [f.debtId], debtPayments: [payment.clientLocalId] },
        STAMP,
      );
    },
    async run(store, f) {
      const undo = await store.removeLocalRowWithUndo({ kind: 'debtPayment', id: f.paymentId! });
      await store.restoreRemovedLocalRow(undo!);
    },
    async check(store, f, completed) {
      const data = await store.loadAllLocalFinanceData();
      const payments = data.debtPayments.filter((p) => p.clientLocalId === f.paymentId);
      const debt = data.debts.find((d) => d.clientLocalId === f.debtId)!;
      const tombstoned = (await pendingDeletions(store)).includes(`debtPayments:${f.paymentId}`);
      // Gone with its tombstone and the debt active again, or there and the debt paid off.
      expect(payments.length).toBeLessThanOrEqual(1);
      expect(tombstoned).toBe(payments.length === 0);
      expect(debt.status).toBe(payments.length === 0 ? 'ACTIVE' : 'PAID_OFF');
      if (payments.length === 0) expect(debt.syncedAt).toBeUndefined();
      if (completed) expect(payments.map((p) => p.syncedAt)).toEqual([undefined]);
    },
  },
  'pushed dirty assets are cleared': {
    minCalls: 5,
    run: (store, f) =>
      store.clearPushedDirtyAssets([
        { clientLocalId: f.otherAssetId, currentValue: 900, isActive: true },
      ]),
    async check(store, f, completed) {
      const dirty = await store.getDirtyAssetIds();
      expect([[f.otherAssetId], []]).toContainEqual(dirty);
      if (completed) expect(dirty).toEqual([]);
    },
  },
};

async function killAtEveryCall(crash: CrashCase): Promise<number> {
  for (let k = 1; ; k += 1) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-kill-'));
    try {
      const killSwitch = createKillSwitch(dir);
      const store = createLedgerStore(killSwitch.opener);
      const fixture = await syncedLedger(store);
      await crash.prepare?.(store, fixture);
      killSwitch.arm(k);
      await crash.run(store, fixture).catch((error: unknown) => {
        if (!killSwitch.killed) throw error;
      });
      const completed = !killSwitch.killed;
      killSwitch.crash();

      const reopened = createLedgerStore(createNodeSqlOpener(dir));
      const db = await reopened.getDb();
      expect(await db.getFirstAsync('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
      await crash.check(reopened, fixture, completed);
      await db.closeAsync?.();
      if (completed) return k - 1;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

describe('killed at every SQL call, the reopened ledger is whole', () => {
  it.each(Object.keys(CASES))('%s', async (name) => {
    const killPoints = await killAtEveryCall(CASES[name]);
    expect(killPoints).toBeGreaterThanOrEqual(CASES[name].minCalls);
  });

  it('the first open of a new file: no tables, or all of them and their indexes at the current version', async () => {
    for (let k = 1; ; k += 1) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-kill-'));
      try {
        const killSwitch = createKillSwitch(dir);
        killSwitch.arm(k);
        await createLedgerStore(killSwitch.opener)
          .seedDefaultAccountsIfEmpty()
          .catch(() => undefined);
        const completed = !killSwitch.killed;
        killSwitch.crash();
        const raw = new Database(path.join(dir, DATABASE_FILE_NAME));
        const version = raw.pragma('user_version', { simple: true });
        const count = (type: string) =>
          (
            raw
              .prepare('SELECT count(*) AS n FROM sqlite_master WHERE type = ? AND sql IS NOT NULL')
              .get(type) as { n: number }
          ).n;
        const accounts =
          version === SCHEMA_VERSION ? raw.prepare('SELECT count(*) AS n FROM accounts') : null;
        const state = {
          version,
          tables: count('table'),
          indexes: count('index'),
          triggers: count('trigger'),
        };
        const wallets = accounts ? (accounts.get() as { n: number }).n : 0;
        raw.close();
        expect([
          { version: 0, tables: 0, indexes: 0, triggers: 0 },
          {
            version: SCHEMA_VERSION,
            // The instalments, the tombstones, the categories and the wallet sums; the
            // instalments' index.
            tables: SCHEMA_V1_TABLES.length + 4,
            indexes: LOAD_INDEXES.length + 1,
            triggers: WALLET_SUMS_TRIGGERS.length,
          },
        ]).toContainEqual(state);
        expect([0, 3]).toContain(wallets);
        const reopened = createLedgerStore(createNodeSqlOpener(dir));
        await reopened.seedDefaultAccountsIfEmpty();
        expect((await reopened.loadAllLocalFinanceData()).accounts).toHaveLength(3);
        await (await reopened.getDb()).closeAsync?.();
        if (completed) {
          expect(k).toBeGreaterThan(SCHEMA_V1_TABLES.length);
          break;
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
