/**
 * @jest-environment node
 */
import { type LedgerSnapshot } from '@/core/ledger/ledgerSnapshot';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { columnsOf, LEDGER_TABLE_NAMES } from '@/core/ledger/tables';
import type { LocalFinanceData } from '@/core/ledger/types';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { linkedLedger, syncWith, viewBothSides } from '@/server/testing/fixedPoint';
import { openTempLedger } from '@/server/testing/ledgerFixture';
import { fetchCloudLedger } from '@/services/backendClient';
import { cloudLedgerToRestoreRows } from '@/services/sync/cloudLedgerRows';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

/**
 * Uploads a varied ledger, downloads the cloud copy and checks that it restores to the same
 * ledger. `fillEveryKind` builds the content and one sync sends it; the download is then turned
 * into a snapshot with revisions and row ids, which are compared with the device's tables. Last,
 * the snapshot is written into an empty second ledger and the loaded lists are compared. Sync
 * stamps may differ between the copies, so two helpers take them out first.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';

/** A ledger holding every kind of row, rows of one date, removals, an undo and an edit. */
async function fillEveryKind(store: LedgerStore): Promise<void> {
  const dana = await store.insertLocalAccount({
    name: 'Dana',
    type: 'EWALLET',
    openingBalance: 50_000,
  });
  await store.insertLocalIncome({
    receivedAt: '2026-02-01',
    category: 'Gaji / Upah',
    description: 'Gaji',
    amount: 8_000_000,
    accountLocalId: BANK,
  });
  // Shares its date with the salary, so the date cannot decide their order. It has notes where the
  // salary has none, which covers a filled and an absent field.
  await store.insertLocalIncome({
    receivedAt: '2026-02-01',
    category: 'Bonus',
    description: 'Bonus',
    amount: 500_000,
    accountLocalId: BANK,
    notes: 'akhir tahun',
  });
  const lunches = [];
  // Amounts run from 25,000 to 25,003 on one date, so swapped rows would show. Index 0 stays as
  // inserted, 1 is removed and restored, 2 is removed for good, and 3 is edited to 30,000.
  for (const [i, wallet] of [CASH, dana.clientLocalId, CASH, BANK].entries()) {
    lunches.push(
      await store.insertLocalExpense({
        spentAt: '2026-02-10',
        categoryName: 'Makan & Minum',
        description: `Makan ${i}`,
        amount: 25_000 + i,
        accountLocalId: wallet,
      }),
    );
  }
  // Taken back: the row returns to its place among the rows of its date.
  const undo = await store.removeLocalRowWithUndo({
    kind: 'entry',
    table: 'expenses',
    id: lunches[1].clientLocalId,
  });
  await store.restoreRemovedLocalRow(undo!);
  await store.removeLocalRowWithUndo({
    kind: 'entry',
    table: 'expenses',
    id: lunches[2].clientLocalId,
  });
  await store.updateLocalExpense(lunches[3].clientLocalId, {
    ...lunches[3],
    amount: 30_000,
    notes: 'traktir',
  });
  await store.insertLocalTransfer({
    transferredAt: '2026-02-05',
    fromAccountLocalId: BANK,
    toAccountLocalId: dana.clientLocalId,
    amount: 200_000,
    notes: 'isi saldo',
  });
  await store.insertLocalAsset({
    name: 'Emas Antam',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1_000_000,
    currentValue: 1_100_000,
    acquiredAt: '2025-01-02',
    notes: '10 gram',
  });
  const motor = await store.insertLocalAsset({
    name: 'Motor',
    category: 'VEHICLE',
    acquisitionValue: 15_000_000,
    currentValue: 9_000_000,
  });
  await store.removeLocalRowWithUndo({ kind: 'assetRetirement', id: motor.clientLocalId });
  const kur = await store.insertLocalDebt({
    lenderName: 'BRI',
    debtType: 'KUR',
    principalAmount: 5_000_000,
    totalObligation: 6_000_000,
    startDate: '2026-01-05',
    dueDayOfMonth: 10,
  });
  await store.insertLocalDebtPayment({
    debtLocalId: kur.clientLocalId,
    paidAt: '2026-02-10',
    amount: 500_000,
    accountLocalId: BANK,
    notes: 'cicilan 1',
  });
  // Same debt and date as the instalment before, but from another wallet. Together they leave
  // 6,000,000 - 500,000 - 250,000 = 5,250,000 owed, so this debt stays open beside the one paid
  // off below.
  await store.insertLocalDebtPayment({
    debtLocalId: kur.clientLocalId,
    paidAt: '2026-02-10',
    amount: 250_000,
    accountLocalId: CASH,
  });
  const toko = await store.insertLocalDebt({
    lenderName: 'Toko Sumber',
    debtType: 'SUPPLIER',
    principalAmount: 300_000,
    totalObligation: 300_000,
    startDate: '2026-01-20',
  });
  await store.removeLocalRowWithUndo({ kind: 'debtPayoff', id: toko.clientLocalId });
  await store.upsertLocalBudget('Makan & Minum', 1_500_000);
  await store.upsertLocalBudget('Transportasi', 400_000);
  // Day 31 is combined with a posting for February 2026, which has 28 days: both values must come
  // back as stored. The next rule stays unposted, so both states make the trip.
  const rule = await store.insertLocalRecurringRule({
    kind: 'EXPENSE',
    title: 'Listrik',
    category: 'Tagihan & Utilitas',
    amount: 350_000,
    accountLocalId: BANK,
    dayOfMonth: 31,
  });
  await store.markRecurringRulePosted(rule.id, '2026-02');
  await store.insertLocalRecurringRule({
    kind: 'INCOME',
    title: 'Sewa kos',
    category: 'Lainnya',
    amount: 1_000_000,
    accountLocalId: CASH,
    dayOfMonth: 1,
  });
}

/** The snapshot with the stamps a sync or a restore writes left out. */
function withoutStamps(snapshot: LedgerSnapshot): LedgerSnapshot['tables'] {
  const tables = {} as LedgerSnapshot['tables'];
  for (const table of LEDGER_TABLE_NAMES) {
    // Rows are arrays in this column order, so index i tells which column a value belongs to.
    // Stamps become null and are not cut out, which keeps the other values at their positions.
    const columns = columnsOf(table);
    tables[table] = snapshot.tables[table].map((row) =>
      row.map((value, i) =>
        columns[i] === 'syncedAt' || columns[i] === 'serverId' ? null : value,
      ),
    );
  }
  return tables;
}

/**
 * Lists one column per table in row id order, so entry n of the revisions and entry n of the row
 * ids describe the same row. `column` is put into the SQL as text because a bound parameter cannot
 * name a column; its type admits just these two.
 */
async function columnOfEveryTable(store: LedgerStore, column: 'rowid' | 'revision') {
  const db = await store.getDb();
  const out: Record<string, number[]> = {};
  for (const table of LEDGER_TABLE_NAMES) {
    // Table names come from the fixed schema list.
    const rows = await db.getAllAsync<{ value: number }>(
      `SELECT ${column} AS value FROM ${table} ORDER BY rowid`,
    );
    out[table] = rows.map((row) => Number(row.value));
  }
  return out;
}

/**
 * The counterpart of `withoutStamps` for loaded lists, whose rows are objects, so the fields are
 * left out instead of set to null. `revision` goes too: `replaceLedger` gets the snapshot without
 * the revisions, which are compared separately.
 */
const unstamped = (data: LocalFinanceData) =>
  Object.fromEntries(
    Object.entries(data).map(([list, rows]) => [
      list,
      (rows as Record<string, unknown>[]).map(({ syncedAt, revision, serverId, ...rest }) => {
        void syncedAt;
        void revision;
        void serverId;
        return rest;
      }),
    ]),
  );

it('a ledger with every kind of row comes back from the cloud copy list by list, in its order, at its revisions', async () => {
  const device = await linkedLedger(harness);
  const fresh = await openTempLedger();
  try {
    await fillEveryKind(device.store);
    // Settings of this device: a backup file carries the theme, the cloud copy nothing of them.
    await device.store.setMeta('themePreference', 'dark');
    await device.store.setMeta('lockEnabled', '1');
    // No catch here, so a failed upload ends the test. The download is only comparable once
    // nothing is left unsent.
    await syncWith(harness, device.store, device.token, nodeHttpFetch);
    const view = await viewBothSides(harness, device.store, device);
    expect(view.unsent).toEqual([]);
    // Instalments travel: the backend's figures are the device's.
    expect(view.serverNetWorth).toEqual(view.deviceNetWorth);
    expect(view.server).toEqual(view.device);

    // Small pages make a table with more than four rows arrive in several parts, which must be
    // joined in order.
    const cloud = await fetchCloudLedger(device.token, {
      baseUrl: harness.baseUrl,
      fetchImpl: nodeHttpFetch,
      pageRows: 4,
    });
    const restored = cloudLedgerToRestoreRows(cloud, '2026-03-01T00:00:00.000Z');
    // Proves that the device does hold a theme; without that, the empty meta of the cloud copy
    // would show nothing.
    expect((await device.store.readLedgerSnapshot()).meta).toMatchObject({
      themePreference: 'dark',
    });
    expect(restored.snapshot.meta).toEqual({});
    expect(withoutStamps(restored.snapshot)).toEqual(
      withoutStamps(await device.store.readLedgerSnapshot()),
    );
    // Equal cell values would not reveal a lost revision or a shifted row id, so both are checked
    // on their own.
    expect(restored.revisions).toEqual(await columnOfEveryTable(device.store, 'revision'));
    expect(restored.rowids).toEqual(await columnOfEveryTable(device.store, 'rowid'));

    // Written into an empty second ledger, every list reads as the device's.
    await fresh.store.replaceLedger(restored.snapshot);
    expect(unstamped(await fresh.store.loadAllLocalFinanceData())).toEqual(
      unstamped(await device.store.loadAllLocalFinanceData()),
    );
  } finally {
    await fresh.close();
    await device.ledger.close();
  }
});
