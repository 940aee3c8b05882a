/*
 * Checks that the wallet sums kept by the triggers equal a full pass over the entries, whoever
 * wrote them. Each test gets its own SQLite file in a temporary folder, filled through the store;
 * the kept and the scanned sums are then read over a second connection and compared. The first
 * suite drives seeded random writes through the store, the second runs raw SQL against the same
 * file. The last tests watch `readLedgerStart`, which answers null while the kept sums cannot be
 * used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { seededRandom } from '@/server/testing/seededRandom';
import { fillRichLedger } from '@/test/fillLedger';
import { keptWalletSums, scannedWalletSums } from '@/test/walletSumsScan';

import type { LedgerStore } from './ledgerStore';
import type { RemovalUndo } from './removalUndo';
import { DATABASE_FILE_NAME } from './schema';
import { createLedgerStore } from './store';

/**
 * The steps hand these ids to the store and the raw SQL writes them as text, so they have to match
 * wallets of the filled ledger.
 */
const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';
const EWALLET = 'acc_ewallet_default';

let dir: string;
let store: LedgerStore;
// A new folder for each test, because some tests drop a trigger or leave a sum unusable, and that
// must not reach the next one.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-sums-'));
  store = createLedgerStore(createNodeSqlOpener(dir));
  await fillRichLedger(store);
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs on a second connection to the file, as another program (or an older app) would write. */
function onFile<T>(work: (file: Database.Database) => T): T {
  const file = new Database(path.join(dir, DATABASE_FILE_NAME));
  // `work` has to be synchronous: a promise returned from it would still be running when `finally`
  // closes the connection.
  try {
    return work(file);
  } finally {
    file.close();
  }
}

/**
 * Both sides come from one connection opened after the write, so they show what was committed to
 * the file and not what the store holds in memory.
 */
const sumsAgree = () =>
  onFile((file) => ({ kept: keptWalletSums(file), scanned: scannedWalletSums(file) }));

describe('the kept wallet sums, after every write the store makes', () => {
  // `pick` and `draw` take from the same seeded generator, so a seed fixes both the order of the
  // steps and their values.
  type Step = (pick: <T>(items: readonly T[]) => T, draw: () => number) => Promise<unknown>;
  // Used as a stack: the latest removal is the first to be undone.
  let undos: RemovalUndo[] = [];
  let replaced = false;

  const wallet = (pick: <T>(items: readonly T[]) => T) => pick([CASH, BANK, EWALLET]);
  // Whole thousands from 1_000 to 5_000_000, so the triggers add them and do not merely count
  // them. A draw of 0.5 gives 1_000 * (1 + 2_500) = 2_501_000.
  const amount = (draw: () => number) => 1_000 * (1 + Math.floor(draw() * 5_000));
  // Read anew in each step that needs rows, since earlier steps may have edited, removed or
  // replaced them.
  const entries = async () => {
    const data = await store.loadAllLocalFinanceData();
    return { incomes: data.incomes, expenses: data.expenses, transfers: data.transfers };
  };

  const STEPS: [name: string, step: Step][] = [
    [
      'an income',
      (pick, draw) =>
        store.insertLocalIncome({
          receivedAt: pick(['2024-05-01', '2026-02-10']),
          category: 'Gaji / Upah',
          description: 'Gaji',
          amount: amount(draw),
          accountLocalId: wallet(pick),
        }),
    ],
    [
      'an expense',
      (pick, draw) =>
        store.insertLocalExpense({
          spentAt: pick(['2025-01-31', '2026-02-11']),
          categoryName: 'Makan & Minum',
          description: 'Makan',
          amount: amount(draw),
          accountLocalId: wallet(pick),
        }),
    ],
    [
      'a transfer either way',
      async (pick, draw) => {
        // Whole pairs are drawn, not two separate wallets, so a transfer cannot have the same
        // wallet at both ends.
        const [from, to] = pick([
          [CASH, BANK],
          [BANK, CASH],
          [EWALLET, BANK],
        ] as const);
        await store.insertLocalTransfer({
          transferredAt: '2026-01-15',
          fromAccountLocalId: from,
          toAccountLocalId: to,
          amount: amount(draw),
        });
      },
    ],
    [
      'an income edited: amount and wallet',
      async (pick, draw) => {
        const { incomes } = await entries();
        const row = pick(incomes);
        // Half of the picks keep the old amount, so an edit may move only the wallet, only the
        // amount, both or neither. The new amount is drawn in either case.
        await store.updateLocalIncome(row.clientLocalId, {
          ...row,
          amount: pick([row.amount, amount(draw)]),
          accountLocalId: wallet(pick),
        });
      },
    ],
    [
      'an expense edited: amount only',
      async (pick, draw) => {
        const { expenses } = await entries();
        const row = pick(expenses);
        // The wallet stays, so the update trigger takes the old amount out of a row and adds the
        // new one to that same row: 50_000 changed to 70_000 moves the sum by 20_000.
        await store.updateLocalExpense(row.clientLocalId, { ...row, amount: amount(draw) });
      },
    ],
    [
      'a transfer turned around',
      async (pick) => {
        const { transfers } = await entries();
        // `pick` on an empty list gives undefined, and reading an id from that would throw.
        if (transfers.length === 0) return;
        const row = pick(transfers);
        // Moves all four figures: the amount leaves the old sender's transfersOut and the old
        // receiver's transfersIn, then enters the same columns with the wallets exchanged.
        await store.updateLocalTransfer(row.clientLocalId, {
          ...row,
          fromAccountLocalId: row.toAccountLocalId,
          toAccountLocalId: row.fromAccountLocalId,
        });
      },
    ],
    [
      'an entry removed, its undo kept',
      async (pick) => {
        const lists = await entries();
        const table = pick(['incomes', 'expenses', 'transfers'] as const);
        if (lists[table].length === 0) return;
        const undo = await store.removeLocalRowWithUndo({
          kind: 'entry',
          table,
          id: pick<{ clientLocalId: string }>(lists[table]).clientLocalId,
        });
        if (undo) undos.push(undo);
      },
    ],
    [
      'a removal undone',
      async () => {
        // With no removal kept, `pop` gives undefined and the step does nothing.
        const undo = undos.pop();
        if (undo) await store.restoreRemovedLocalRow(undo);
      },
    ],
    [
      'an entry deleted',
      async (pick) => {
        const { expenses } = await entries();
        if (expenses.length > 0) {
          await store.deleteLocalTransaction('expenses', pick(expenses).clientLocalId);
        }
      },
    ],
    [
      'a balance set',
      (pick, draw) =>
        store.adjustLocalAccountBalance(wallet(pick), Math.floor(draw() * 9_000_000), '2026-02-12'),
    ],
    [
      'a reminder posted and taken back',
      async (pick, draw) => {
        const { recurringRules } = await store.loadAllLocalFinanceData();
        // One rule and two months, so a long run asks again for a month it has posted before; the
        // step goes on only when a post came back.
        const ym = pick(['2026-04', '2026-05'] as const);
        const posted = await store.postRecurringRuleWithUndo(recurringRules[0].id, ym, {
          kind: 'EXPENSE',
          expense: {
            spentAt: `${ym}-01`,
            categoryName: 'Tagihan & Utilitas',
            description: 'Internet',
            amount: amount(draw),
            accountLocalId: BANK,
          },
        });
        if (posted && draw() < 0.5) await store.undoRecurringPost(posted);
      },
    ],
    [
      'a category renamed with its entries',
      async () => {
        const { categories } = await store.loadAllLocalFinanceData();
        // Once renamed, the old name is no longer found and the step does nothing, unless a
        // restore has brought it back.
        const food = categories.find((c) => c.kind === 'EXPENSE' && c.name === 'Makan & Minum');
        if (food) await store.renameLocalCategory(food.id, 'Makan');
      },
    ],
    [
      'a file restore, then perhaps its undo',
      async (_pick, draw) => {
        const snapshot = await store.readLedgerSnapshot();
        // One income fewer than the present ledger, so the restore has to change the sums and
        // cannot pass by leaving them as they were.
        snapshot.tables.incomes = snapshot.tables.incomes.slice(1);
        await store.replaceLedger(snapshot);
        replaced = true;
        // The kept undos belong to rows of the ledger that was just replaced.
        undos = [];
        if (draw() < 0.5) await store.undoReplaceLedger();
      },
    ],
    [
      'a cloud restore, then perhaps its undo',
      async (_pick, draw) => {
        const snapshot = await store.readLedgerSnapshot();
        snapshot.tables.transfers = snapshot.tables.transfers.slice(1);
        // One revision per row, in row order. It is built after the slice, so the lengths agree: a
        // table of three rows gives [40, 40, 40].
        const revisions = Object.fromEntries(
          Object.entries(snapshot.tables).map(([table, rows]) => [table, rows.map(() => 40)]),
        );
        await store.replaceLedgerFromCloud(
          { snapshot, revisions },
          { syncedAt: '2026-02-20T00:00:00.000Z', userId: 'user-a' },
        );
        replaced = true;
        undos = [];
        if (draw() < 0.5) await store.undoReplaceLedger();
      },
    ],
    [
      'an earlier restore undone',
      async () => {
        if (replaced) await store.undoReplaceLedger();
        replaced = false;
      },
    ],
  ];

  it.each([1, 2, 3])('equal a full pass over the entries (seed %i)', async (seed) => {
    // These two live outside the test; an undo left over from one seed would otherwise be tried on
    // the next seed's ledger.
    undos = [];
    replaced = false;
    const draw = seededRandom(seed);
    // A draw below 1 keeps the index within the list: 0.99 of 3 items is 2.97, so index 2.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(draw() * items.length)];
    const done: string[] = [];
    for (let step = 0; step < 60; step += 1) {
      const [name, run] = pick(STEPS);
      await run(pick, draw);
      done.push(name);
      const { kept, scanned } = sumsAgree();
      // `done` stands on both sides, so it cannot cause a mismatch, but a failure prints the steps
      // so far, the last one being the step that broke the sums.
      expect({ done, kept }).toEqual({ done, kept: scanned });
    }
    // Two empty results would agree as well; this shows that the run really compared several
    // wallets.
    expect(Object.keys(sumsAgree().kept).length).toBeGreaterThan(1);
  });

  it('come back to nothing after an erase, and follow the ledger started again', async () => {
    await store.eraseLedger();
    expect(sumsAgree()).toEqual({ kept: {}, scanned: {} });
    await fillRichLedger(store);
    const { kept, scanned } = sumsAgree();
    expect(kept).toEqual(scanned);
    // A fixed figure, so two sums that are wrong in the same way do not pass. Sums are compared as
    // text, which keeps large ones exact.
    expect(kept[BANK].incomes).toBe('16500000');
  });
});

describe('the kept wallet sums, after writes made outside the store', () => {
  // The amount goes into the SQL as written, so a case can pass a fraction, a negative number or a
  // quoted text.
  const INCOME = (id: string, amount: string, wallet = CASH) =>
    `INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, revision)
     VALUES ('${id}', '2025-03-01', 'Lainnya', 'Masuk', ${amount}, '${wallet}', 1)`;

  // Each case aims at one path of the triggers. Making 7000 fractional, for example, takes 7000
  // out of the sum, adds 0 for 7000.5 and raises `unsummed` by 1. Setting `amount = amount` names
  // a watched column, yet the WHEN clause finds no change.
  it.each<[string, string]>([
    ['an insert', INCOME('raw_1', '7000')],
    ['an insert to a wallet no list has', INCOME('raw_2', '7000', 'acc_gone')],
    ['an amount changed', "UPDATE expenses SET amount = amount + 1 WHERE spentAt = '2025-09-30'"],
    ['a wallet changed', `UPDATE incomes SET accountLocalId = '${CASH}'`],
    [
      'both ends of a transfer swapped',
      'UPDATE transfers SET fromAccountLocalId = toAccountLocalId, toAccountLocalId = fromAccountLocalId',
    ],
    ['a column the sums do not read', "UPDATE incomes SET notes = 'x', amount = amount"],
    [
      'an amount made fractional',
      `${INCOME('raw_3', '7000')}; UPDATE incomes SET amount = 7000.5 WHERE clientLocalId = 'raw_3'`,
    ],
    [
      'a fractional amount made whole again',
      `${INCOME('raw_4', '1.5')}; UPDATE incomes SET amount = 2 WHERE clientLocalId = 'raw_4'`,
    ],
    ['an amount below zero', INCOME('raw_5', '-300')],
    ['an amount that is text', INCOME('raw_6', "'banyak'")],
    ['a text amount that reads as a number', INCOME('raw_7', "'4500'")],
    [
      'rows copied back from a table of their own',
      'CREATE TABLE kept AS SELECT * FROM expenses; DELETE FROM expenses; INSERT INTO expenses SELECT * FROM kept; DROP TABLE kept',
    ],
    [
      'an upsert that changes the amount',
      `INSERT INTO incomes SELECT * FROM incomes WHERE true ON CONFLICT(clientLocalId) DO UPDATE SET amount = excluded.amount * 2`,
    ],
    ['a delete by wallet', `DELETE FROM expenses WHERE accountLocalId = '${BANK}'`],
    ['every entry deleted', 'DELETE FROM incomes; DELETE FROM expenses; DELETE FROM transfers'],
    [
      'a transaction rolled back',
      `BEGIN; ${INCOME('raw_8', '9000')}; DELETE FROM transfers; ROLLBACK`,
    ],
    [
      'a new row with a conflict clause of its own',
      INCOME('raw_9', '100').replace('INSERT', 'INSERT OR ABORT'),
    ],
    [
      'an insert of a row already there, ignored',
      `INSERT OR IGNORE INTO incomes SELECT * FROM incomes`,
    ],
  ])('equal a full pass: %s', async (_name, sql) => {
    onFile((file) => file.exec(sql));
    const { kept, scanned } = sumsAgree();
    expect(kept).toEqual(scanned);
  });

  // The rows OR REPLACE deletes fire their triggers on the app's connection, which turns that on.
  it.each<[string, string]>([
    [
      'an insert replacing a row of another wallet and amount',
      `INSERT OR REPLACE INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, revision)
       SELECT clientLocalId, receivedAt, category, description, amount + 5, '${EWALLET}', revision FROM incomes`,
    ],
    [
      'an update replacing the row whose id it takes',
      'UPDATE OR REPLACE expenses SET clientLocalId = (SELECT MIN(clientLocalId) FROM expenses) WHERE clientLocalId = (SELECT MAX(clientLocalId) FROM expenses)',
    ],
  ])('equal a full pass after the app itself writes %s', async (_name, sql) => {
    // SQLite runs delete triggers for rows that REPLACE removes only with recursive triggers on;
    // without them the replaced amount would stay in the sum.
    await (await store.getDb()).execAsync(sql);
    const { kept, scanned } = sumsAgree();
    expect(kept).toEqual(scanned);
  });

  it('keep whole sums past 2^53 exact, and the start reads the whole ledger then', async () => {
    onFile((file) =>
      file.exec(
        [INCOME('big_1', '6000000000000000'), INCOME('big_2', '6000000000000000')].join(';'),
      ),
    );
    expect(sumsAgree().kept[CASH].incomes).toBe('12000000000000000');
    // The sum is an exact 64-bit integer, but 12_000_000_000_000_000 is above
    // `Number.MAX_SAFE_INTEGER`, so JavaScript could not add it exactly.
    await expect(store.readLedgerStart('2025-09', 0)).resolves.toBeNull();
    // One row of 6_000_000_000_000_000 remains, which is within range. The sum never became a
    // float, so it is usable again.
    onFile((file) => file.exec("DELETE FROM incomes WHERE clientLocalId = 'big_2'"));
    await expect(store.readLedgerStart('2025-09', 0)).resolves.not.toBeNull();
  });

  it('keep a sum that went past 64 bits untrusted, even once the rows that took it there are gone', async () => {
    // The two huge rows add up to 1.8e19, past 64 bits, so the sum turns into a float and the 1 is
    // lost in it. Deleting both leaves 0.0 where the rows say 1, and the float type is what still
    // gives that away.
    onFile((file) =>
      file.exec(
        [
          INCOME('huge_1', '9000000000000000000'),
          INCOME('huge_2', '9000000000000000000'),
          INCOME('one', '1'),
          "DELETE FROM incomes WHERE clientLocalId LIKE 'huge_%'",
        ].join(';'),
      ),
    );
    await expect(store.readLedgerStart('2025-09', 0)).resolves.toBeNull();
    // The full load reads the entries themselves, so the row of 1 is still there.
    expect((await store.loadAllLocalFinanceData()).incomes.some((row) => row.amount === 1)).toBe(
      true,
    );
  });

  it.each<[string, string, string]>([
    [
      'a fractional amount',
      INCOME('odd', '1500.5'),
      "UPDATE incomes SET amount = 1500 WHERE clientLocalId = 'odd'",
    ],
    [
      'an amount below zero',
      INCOME('odd', '-1'),
      "DELETE FROM incomes WHERE clientLocalId = 'odd'",
    ],
    [
      'a missing trigger',
      'DROP TRIGGER expenses_sums_update',
      // Only a new migration would put it back; a file without it is never trusted.
      '',
    ],
  ])('send the start to the whole ledger while the ledger has %s', async (_name, bad, mend) => {
    // The start has to work beforehand, or the null below would prove nothing about the damage.
    await expect(store.readLedgerStart('2025-09', 0)).resolves.not.toBeNull();
    onFile((file) => file.exec(bad));
    await expect(store.readLedgerStart('2025-09', 0)).resolves.toBeNull();
    // The case without a trigger ends here. Its sums may still be right, but 8 of the 9 triggers
    // are present, which is enough for `readWalletSums` to refuse.
    if (!mend) return;
    onFile((file) => file.exec(mend));
    await expect(store.readLedgerStart('2025-09', 0)).resolves.not.toBeNull();
  });
});
