/*
 * Checks the conversion from cloud lists to device tables on its own, without the validation a
 * restore adds. Small ledgers start from `empty` and get only the lists a case needs; the results
 * are compared as raw column arrays, along with the rowids and revisions that run parallel to
 * them.
 */
import type { CloudLedger } from '@/contract/cloudLedger';

import { cloudLedgerToRestoreRows } from './cloudLedgerRows';

const empty = (): CloudLedger => ({
  accounts: [],
  assets: [],
  incomes: [],
  expenses: [],
  debts: [],
  transfers: [],
  debtPayments: [],
  budgets: [],
  recurringRules: [],
});

const account = (clientLocalId: string, position: number, revision = 1) => ({
  clientLocalId,
  name: clientLocalId,
  type: 'CASH',
  openingBalance: 0,
  isActive: true,
  revision,
  position,
});

// Each rowid is the larger of the last one plus 1 and the row's own position. For [0, 0, 1] that
// gives 1, then 2, then max(3, 1) = 3, so a low place can neither repeat a rowid nor reorder rows.
test.each<[string, number[], number[]]>([
  ['places sent by the device', [2, 5, 9], [2, 5, 9]],
  ['rows from before places, then placed ones', [0, 0, 3], [1, 2, 3]],
  ['rows from before places after a low place', [0, 0, 1], [1, 2, 3]],
])('gives rowids in the order of the copy: %s', (_, positions, rowids) => {
  const ledger = empty();
  ledger.accounts = positions.map((position, i) => account(`acc_${i}`, position));
  const { rowids: given, snapshot } = cloudLedgerToRestoreRows(ledger);
  expect(given.accounts).toEqual(rowids);
  expect(snapshot.tables.accounts.map((row) => row[0])).toEqual(['acc_0', 'acc_1', 'acc_2']);
});

test('keeps one budget per category, the newer, and stamps rows where the table has a stamp', () => {
  const ledger = empty();
  ledger.accounts = [account('acc_1', 1, 0)];
  ledger.budgets = [
    { clientLocalId: 'bud_old', categoryName: 'Makan', limitAmount: 1, revision: 3, position: 1 },
    { clientLocalId: 'bud_new', categoryName: 'Makan', limitAmount: 2, revision: 7, position: 2 },
    { clientLocalId: 'bud_ojek', categoryName: 'Ojek', limitAmount: 5, revision: 1, position: 3 },
  ];
  const restored = cloudLedgerToRestoreRows(ledger, '2026-03-01T00:00:00.000Z');
  // Revision 7 beats 3, so `bud_new` replaces `bud_old`, and the revisions shrink along with the
  // rows.
  expect(restored.snapshot.tables.budgets).toEqual([
    ['bud_new', 'Makan', 2],
    ['bud_ojek', 'Ojek', 5],
  ]);
  expect(restored.revisions.budgets).toEqual([7, 1]);
  // Columns: clientLocalId, serverId, name, type, openingBalance, isActive, syncedAt.
  expect(restored.snapshot.tables.accounts).toEqual([
    ['acc_1', null, 'acc_1', 'CASH', 0, 1, '2026-03-01T00:00:00.000Z'],
  ]);
  expect(restored.revisions.accounts).toEqual([0]);
});
