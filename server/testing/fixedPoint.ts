/**
 * The cloud copy as a fixed point: what the backend holds for a user, compared row by row and in
 * net worth with what the device would send of its whole ledger, and a seeded random campaign of
 * edits, removals, undos, restores and faulty syncs that ends in two quiet syncs.
 */
import { IMPORT_LIST_NAMES } from '@/contract/importRows';
import { computeLocalWalletsAndNetWorth } from '@/core/finance/balances';
import type { LedgerSnapshot } from '@/core/ledger/ledgerSnapshot';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { RemovalUndo } from '@/core/ledger/removalUndo';
import type { LocalFinanceData } from '@/core/ledger/types';
import { IMPORT_COLUMNS, IMPORT_TABLES } from '@/server/backend/importPayload';
import { loginWithGoogleApi, type FetchLike } from '@/services/backendClient';
import { buildImportPayloadFromLocalRows } from '@/services/sync/importPayload';
import { createSync } from '@/services/sync/storeSync';
import type { SyncResult } from '@/services/sync/syncEngine';
import { createFaultyFetch, type FetchCall, type FetchFault } from '@/test/faultyFetch';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

import type { BackendHarness } from './backendHarness';
import { openTempLedger, type TempLedger } from './ledgerFixture';
import { seededRandom } from './seededRandom';

type Rows = Record<string, Record<string, unknown>[]>;

const byId = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(a.clientLocalId) < String(b.clientLocalId) ? -1 : 1;

/** What the service holds for the user, written back as the wire rows the app sends. */
export async function serverRows(harness: BackendHarness, userId: string): Promise<Rows> {
  const rows: Rows = {};
  for (const list of IMPORT_LIST_NAMES) {
    // Positions order the rows of a rebuilt ledger; the comparison here is of content.
    const fields = IMPORT_COLUMNS[list].filter((f) => f.wire !== 'position');
    const held = await harness.db.query<Record<string, unknown>>(
      `SELECT ${fields.map((f) => f.column).join(', ')} FROM ${IMPORT_TABLES[list]}
       WHERE user_id = $1 ORDER BY client_local_id`,
      [userId],
    );
    rows[list] = held.map((row) =>
      Object.fromEntries(
        fields.map((f) => [
          f.wire,
          f.kind === 'amount' || f.kind === 'revision' || f.kind === 'position'
            ? Number(row[f.column])
            : row[f.column],
        ]),
      ),
    );
  }
  return rows;
}

/** Every row of the device as the app would send it, revisions included. */
export function deviceRows(data: LocalFinanceData): Rows {
  const unsynced = <T extends { syncedAt?: string }>(rows: T[]) =>
    rows.map((row) => ({ ...row, syncedAt: undefined }));
  const payload = buildImportPayloadFromLocalRows({
    ...data,
    accounts: unsynced(data.accounts),
    assets: unsynced(data.assets),
    incomes: unsynced(data.incomes),
    expenses: unsynced(data.expenses),
    debts: unsynced(data.debts),
    transfers: unsynced(data.transfers),
    debtPayments: unsynced(data.debtPayments),
    budgets: unsynced(data.budgets),
    recurringRules: unsynced(data.recurringRules),
    categories: unsynced(data.categories),
  }) as unknown as Rows;
  return Object.fromEntries(IMPORT_LIST_NAMES.map((list) => [list, [...payload[list]].sort(byId)]));
}

/** Both sides after a run, in the figures the comparison needs. */
export interface FixedPointView {
  device: Rows;
  server: Rows;
  deviceNetWorth: Record<string, number>;
  serverNetWorth: Record<string, number>;
  /** Rows (and tombstones of the wire's lists) the device still counts as unsent. */
  unsent: string[];
}

export async function viewBothSides(
  harness: BackendHarness,
  store: LedgerStore,
  account: { token: string; userId: string },
): Promise<FixedPointView> {
  const data = await store.loadAllLocalFinanceData();
  const figures = computeLocalWalletsAndNetWorth(data);
  const answer = await harness.call('GET', '/api/net-worth', { token: account.token });
  const server = answer.body.data as Record<string, number>;
  const pick = (from: Record<string, number>) => ({
    totalLiquidAccounts: from.totalLiquidAccounts,
    totalNonCashAssets: from.totalNonCashAssets,
    totalActiveDebts: from.totalActiveDebts,
    netWorth: from.netWorth,
  });
  const unsent = [
    ...IMPORT_LIST_NAMES.flatMap((list) =>
      (data[list] as { clientLocalId?: string; id?: string; syncedAt?: string }[])
        .filter((row) => !row.syncedAt)
        .map((row) => `${list}:${row.clientLocalId ?? row.id}`),
    ),
    ...(await store.loadPendingDeletions())
      .filter((d) => (IMPORT_LIST_NAMES as readonly string[]).includes(d.list))
      .map((d) => `deleted ${d.list}:${d.clientLocalId}`),
  ];
  return {
    device: deviceRows(data),
    server: await serverRows(harness, account.userId),
    deviceNetWorth: pick(figures as unknown as Record<string, number>),
    serverNetWorth: pick(server),
    unsent,
  };
}

let subjects = 0;

/** A device with a real ledger file, linked to a new account on the harness. */
export async function linkedLedger(
  harness: BackendHarness,
): Promise<{ ledger: TempLedger; store: LedgerStore; token: string; userId: string }> {
  const ledger = await openTempLedger();
  subjects += 1;
  const link = await loginWithGoogleApi(
    {
      idToken: await harness.keys.sign({
        sub: `google-sub-fixed-point-${process.pid}-${subjects}`,
      }),
    },
    { baseUrl: harness.baseUrl, fetchImpl: nodeHttpFetch },
  );
  return { ledger, store: ledger.store, token: link.token, userId: link.user.id };
}

/** One sync the way the app wires it, in small chunks so that runs have several requests. */
export function syncWith(
  harness: BackendHarness,
  store: LedgerStore,
  token: string,
  fetchImpl: FetchLike,
): Promise<SyncResult> {
  return createSync(store, { baseUrl: harness.baseUrl, fetchImpl })(token, { chunkSize: 2 });
}

export interface CampaignOutcome {
  seed: number;
  steps: string[];
  view: FixedPointView;
  /** Months in which the ledger holds two postings of the reminder (must stay empty). */
  doublePostings: string[];
  /** What the two quiet syncs sent. */
  quietSent: [number, number];
}

const WALLETS = ['acc_cash_default', 'acc_bank_default', 'acc_ewallet_default'];

/**
 * One seeded campaign: `steps` random actions (edits of every kind, instalments and budgets,
 * removals and their undo, file
 * restores and their undo, posted reminders under a clock that moves both ways, syncs whose
 * requests are lost, answered late or overtaken by edits), then every late request delivered and
 * two quiet syncs.
 */
export async function runCampaign(
  harness: BackendHarness,
  seed: number,
  steps: number,
): Promise<CampaignOutcome> {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const device = await linkedLedger(harness);
  const { store, token, userId } = device;
  const log: string[] = [];
  const late: (() => Promise<void>)[] = [];
  const undos: RemovalUndo[] = [];
  const snapshots: LedgerSnapshot[] = [];
  let counter = 0;

  const data = () => store.loadAllLocalFinanceData();
  const wallet = async () => pick((await data()).accounts).clientLocalId;

  const rule = await store
    .insertLocalRecurringRule({
      kind: 'EXPENSE',
      title: 'Internet',
      category: 'Tagihan & Utilitas',
      amount: 350_000,
      accountLocalId: 'acc_bank_default',
      dayOfMonth: 1,
    })
    .then(async () => (await data()).recurringRules[0]);

  const actions: Record<string, () => Promise<void>> = {
    async addExpense() {
      counter += 1;
      await store.insertLocalExpense({
        spentAt: `2026-02-${String(1 + (counter % 27)).padStart(2, '0')}`,
        categoryName: 'Makan & Minum',
        description: `Makan ${counter}`,
        amount: Math.floor(random() * 200_000) + 1,
        accountLocalId: await wallet(),
      });
    },
    async addIncome() {
      counter += 1;
      await store.insertLocalIncome({
        receivedAt: '2026-02-01',
        category: 'Gaji / Upah',
        description: `Gaji ${counter}`,
        amount: Math.floor(random() * 9_000_000) + 1,
        accountLocalId: await wallet(),
      });
    },
    async addTransfer() {
      await store.insertLocalTransfer({
        transferredAt: '2026-02-03',
        fromAccountLocalId: pick(WALLETS),
        toAccountLocalId: pick(WALLETS),
        amount: Math.floor(random() * 50_000) + 1,
      });
    },
    async addAsset() {
      counter += 1;
      await store.insertLocalAsset({
        name: `Aset ${counter}`,
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 1_000_000,
        currentValue: Math.floor(random() * 2_000_000),
      });
    },
    async addDebt() {
      counter += 1;
      await store.insertLocalDebt({
        lenderName: `Koperasi ${counter}`,
        debtType: 'KUR',
        principalAmount: 1_000_000,
        totalObligation: 1_000_000 + Math.floor(random() * 500_000),
        startDate: '2026-01-05',
      });
    },
    async editExpense() {
      const rows = (await data()).expenses;
      if (rows.length === 0) return;
      const row = pick(rows);
      await store.updateLocalExpense(row.clientLocalId, {
        ...row,
        amount: Math.floor(random() * 300_000) + 1,
        accountLocalId: await wallet(),
      });
    },
    async editDebt() {
      const rows = (await data()).debts;
      if (rows.length === 0) return;
      const row = pick(rows);
      await store.updateLocalDebt(row.clientLocalId, {
        ...row,
        totalObligation: row.totalObligation + 1_000,
      });
    },
    async revalueAsset() {
      const rows = (await data()).assets;
      if (rows.length === 0) return;
      await store.updateLocalAssetValue(pick(rows).clientLocalId, Math.floor(random() * 3_000_000));
    },
    async payInstalment() {
      const debts = (await data()).debts.filter((row) => row.status === 'ACTIVE');
      if (debts.length === 0) return;
      await store.insertLocalDebtPayment({
        debtLocalId: pick(debts).clientLocalId,
        paidAt: '2026-02-10',
        amount: Math.floor(random() * 400_000) + 1,
        accountLocalId: await wallet(),
      });
    },
    async setBudget() {
      await store.upsertLocalBudget(
        pick(['Makan & Minum', 'Transportasi', 'Hiburan']),
        Math.floor(random() * 2_000_000) + 1,
      );
    },
    async addCategory() {
      counter += 1;
      await store.insertLocalCategory(pick(['EXPENSE', 'INCOME']), `Kategori ${counter}`);
    },
    // Renames the category and, in the same step, every entry, budget and reminder using it.
    async renameCategory() {
      counter += 1;
      const category = pick((await data()).categories);
      await store.renameLocalCategory(category.id, `${category.name.slice(0, 20)} ${counter}`);
    },
    async hideCategory() {
      const category = pick((await data()).categories);
      await store.setLocalCategoryHidden(category.id, !category.isHidden);
    },
    async renameWallet() {
      counter += 1;
      await store.updateLocalAccount(pick(WALLETS), { name: `Dompet ${counter}`, type: 'BANK' });
    },
    async remove() {
      const now = await data();
      const choices = [
        ...now.expenses.map((row) => ({
          kind: 'entry' as const,
          table: 'expenses' as const,
          id: row.clientLocalId,
        })),
        ...now.incomes.map((row) => ({
          kind: 'entry' as const,
          table: 'incomes' as const,
          id: row.clientLocalId,
        })),
        ...now.debts.map((row) => ({
          kind: 'entry' as const,
          table: 'debts' as const,
          id: row.clientLocalId,
        })),
        ...now.debts.map((row) => ({ kind: 'debtPayoff' as const, id: row.clientLocalId })),
        ...now.assets.map((row) => ({ kind: 'assetRetirement' as const, id: row.clientLocalId })),
        ...now.debtPayments.map((row) => ({ kind: 'debtPayment' as const, id: row.clientLocalId })),
        ...now.budgets.map((row) => ({ kind: 'budget' as const, id: row.id })),
        ...now.categories.map((row) => ({ kind: 'category' as const, id: row.id })),
      ];
      if (choices.length === 0) return;
      const undo = await store.removeLocalRowWithUndo(pick(choices));
      if (undo) undos.push(undo);
    },
    async undoRemoval() {
      const undo = undos.pop();
      if (undo) await store.restoreRemovedLocalRow(undo).catch(() => undefined);
    },
    async keepBackup() {
      snapshots.push(await store.readLedgerSnapshot());
    },
    async restoreBackup() {
      if (snapshots.length === 0) return;
      await store.replaceLedger(pick(snapshots));
      // The rows an undo would have brought back may be gone with the old ledger.
      undos.length = 0;
    },
    async undoRestore() {
      await store.undoReplaceLedger();
      undos.length = 0;
    },
    async postReminder() {
      // The clock moves both ways between the months.
      const ym = pick(['2026-01', '2026-02', '2026-03']);
      await store.postRecurringRule(rule.id, ym, {
        kind: 'EXPENSE',
        expense: {
          spentAt: `${ym}-01`,
          categoryName: rule.category,
          description: rule.title,
          amount: rule.amount,
          accountLocalId: rule.accountLocalId,
          notes: 'Dicatat dari pengingat rutin',
        },
      });
    },
  };
  const edits = Object.keys(actions);

  async function faultySync(): Promise<void> {
    const kind = pick(['none', 'lose-answer', 'lose-request', 'late', 'edit-in-flight']);
    const target = 1 + Math.floor(random() * 3);
    const edit = actions[pick(edits)];
    const plan = (call: FetchCall): FetchFault | undefined => {
      if (call.n !== target || call.path !== '/api/sync/import-local') return undefined;
      switch (kind) {
        case 'lose-answer':
          return { lose: 'answer' };
        case 'lose-request':
          return { lose: 'request' };
        case 'late':
          return { late: (deliver) => late.push(deliver) };
        case 'edit-in-flight':
          return random() < 0.5 ? { before: edit } : { after: edit };
        default:
          return undefined;
      }
    };
    log.push(`sync(${kind}@${target})`);
    const { fetch } = createFaultyFetch(nodeHttpFetch, plan);
    await syncWith(harness, store, token, fetch).catch(() => undefined);
    // A late request may land at any later moment.
    if (late.length > 0 && random() < 0.5) await late.shift()!();
  }

  try {
    for (let step = 0; step < steps; step += 1) {
      if (random() < 0.3) {
        await faultySync();
      } else {
        const name = pick(edits);
        log.push(name);
        await actions[name]().catch((error: unknown) => {
          // Refusals the app shows the user (a wallet in use, a taken budget) are part of the game.
          log.push(`  refused: ${(error as Error).message}`);
        });
      }
    }
    while (late.length > 0) await late.shift()!();
    const first = await syncWith(harness, store, token, nodeHttpFetch);
    const second = await syncWith(harness, store, token, nodeHttpFetch);
    // A restore may bring back a ledger from before a posting; what counts is the ledger now.
    const doublePostings: string[] = [];
    const seen = new Set<string>();
    for (const row of (await data()).expenses) {
      if (row.description !== rule.title || row.notes !== 'Dicatat dari pengingat rutin') continue;
      const month = row.spentAt.slice(0, 7);
      if (seen.has(month)) doublePostings.push(month);
      seen.add(month);
    }
    return {
      seed,
      steps: log,
      view: await viewBothSides(harness, store, { token, userId }),
      doublePostings,
      quietSent: [first.totalAttempted, second.totalAttempted],
    };
  } finally {
    await device.ledger.close();
  }
}
