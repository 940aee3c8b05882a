/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { YearMonth } from '@/core/calendar/types';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { MAX_START_WALLETS } from '@/core/ledger/load';
import { createLedgerStore } from '@/core/ledger/store';
import type { LocalFinanceData } from '@/core/ledger/types';
import { createNodeSqlOpener } from '@/platform/sqlite/node';

import { createLedgerViewsFollower, createStartViews, monthsBefore } from './ledgerViews';

// The start reads the entries from five months before this one on: the chart's six months.
const CURRENT: YearMonth = '2026-02';
/**
 * Five months before 2026-02 is 2025-09, the first of SHOWN_MONTHS. Dates are compared with it as
 * text: "2025-09-01" sorts after "2025-09" and is kept, "2025-08-31" sorts before it and is not.
 */
const FROM = monthsBefore(CURRENT, 5) as YearMonth;
const SHOWN_MONTHS: YearMonth[] = [
  '2025-09',
  '2025-10',
  '2025-11',
  '2025-12',
  '2026-01',
  '2026-02',
];
/**
 * The lists the start must give complete, whatever their dates. Incomes, expenses and transfers
 * are checked apart, as the start carries just part of them.
 */
const SHORT_LISTS = [
  'accounts',
  'assets',
  'debts',
  'budgets',
  'recurringRules',
  'debtPayments',
  'categories',
] as const;

const CASH = 'acc_cash_default';
const BANK = 'acc_bank_default';
const EWALLET = 'acc_ewallet_default';

/**
 * `raw` runs SQL past the store, for rows written directly into the tables.
 */
type Fill = (store: LedgerStore, raw: (sql: string) => void) => Promise<void>;

const entry = (
  store: LedgerStore,
  kind: 'in' | 'out',
  date: string,
  amount: number,
  wallet = CASH,
) =>
  kind === 'in'
    ? store.insertLocalIncome({
        receivedAt: date,
        category: 'Gaji / Upah',
        description: 'Masuk',
        amount,
        accountLocalId: wallet,
      })
    : store.insertLocalExpense({
        spentAt: date,
        categoryName: 'Makan & Minum',
        description: 'Keluar',
        amount,
        accountLocalId: wallet,
      });

/** Ledgers whose start must show exactly what the whole ledger gives. */
const LEDGERS: [string, Fill][] = [
  ['only the starting wallets', async () => undefined],
  [
    'transfers between wallets, to itself too, and a balance set by hand',
    async (store) => {
      // Dated long before FROM: the amount belongs in the wallet's balance although the start does
      // not hand out this row.
      await entry(store, 'in', '2024-03-01', 9_000_000, BANK);
      await entry(store, 'out', '2026-01-15', 40_000, EWALLET);
      // The last transfer has one wallet on both sides, so its 7,000 goes out of and into the same
      // balance.
      for (const [from, to, amount, date] of [
        [BANK, CASH, 500_000, '2023-12-31'],
        [CASH, EWALLET, 120_000, '2026-02-10'],
        [EWALLET, EWALLET, 7_000, '2025-10-01'],
      ] as const) {
        await store.insertLocalTransfer({
          transferredAt: date,
          fromAccountLocalId: from,
          toAccountLocalId: to,
          amount,
        });
      }
      const wallet = await store.insertLocalAccount({
        name: 'Tabungan',
        type: 'BANK',
        openingBalance: 2_500_000,
      });
      // The wallet opens at 2,500,000 and is set to 1,900,000, a correction of 600,000 downwards.
      await store.adjustLocalAccountBalance(wallet.clientLocalId, 1_900_000, '2026-02-03');
      await store.adjustLocalAccountBalance(CASH, 10_000_000, '2025-09-30');
    },
  ],
  [
    'non-cash assets, retired and revalued, and debts with instalments from wallets',
    async (store) => {
      const gold = await store.insertLocalAsset({
        name: 'Emas',
        category: 'GOLD_PRECIOUS',
        acquisitionValue: 1_000_000,
        currentValue: 1_100_000,
      });
      await store.updateLocalAssetValue(gold.clientLocalId, 1_350_000);
      const bike = await store.insertLocalAsset({
        name: 'Motor',
        category: 'VEHICLE',
        acquisitionValue: 20_000_000,
        currentValue: 14_000_000,
      });
      await store.deactivateLocalAsset(bike.clientLocalId);
      const loan = await store.insertLocalDebt({
        lenderName: 'Bank',
        debtType: 'BANK_LOAN',
        principalAmount: 2_000_000,
        totalObligation: 2_400_000,
        startDate: '2024-11-01',
        dueDayOfMonth: 5,
      });
      // One instalment before FROM and one after it: 2,400,000 less 400,000 and 150,000 leaves
      // 1,850,000 owed, which comes out wrong if the older one is missed.
      await store.insertLocalDebtPayment({
        debtLocalId: loan.clientLocalId,
        paidAt: '2024-12-05',
        amount: 400_000,
        accountLocalId: BANK,
      });
      await store.insertLocalDebtPayment({
        debtLocalId: loan.clientLocalId,
        paidAt: '2026-02-05',
        amount: 150_000,
        accountLocalId: CASH,
      });
      const small = await store.insertLocalDebt({
        lenderName: 'Teman',
        debtType: 'SUPPLIER',
        principalAmount: 100_000,
        totalObligation: 100_000,
        startDate: '2026-01-20',
      });
      // Pays the whole 100,000 in one go, so this debt ends with nothing owed.
      await store.insertLocalDebtPayment({
        debtLocalId: small.clientLocalId,
        paidAt: '2026-01-25',
        amount: 100_000,
        accountLocalId: EWALLET,
      });
      await store.insertLocalDebt({
        lenderName: 'Koperasi',
        debtType: 'KUR',
        principalAmount: 5_000_000,
        totalObligation: 6_000_000,
        startDate: '2023-05-01',
      });
    },
  ],
  [
    'entries on both sides of the first month read, the month turning and after it',
    async (store) => {
      // Gives the month figures a budget to measure: the expenses dated in February 2026 below
      // come to 19,000 + 23,000 = 42,000 of its 300,000.
      await store.upsertLocalBudget('Makan & Minum', 300_000);
      // Dates come in pairs around each border: the first month read, the start of the current
      // month and its end. The amounts all differ, so an entry counted on the wrong side changes
      // the sums.
      for (const [kind, date, amount] of [
        ['out', '2025-08-31', 11_000],
        ['out', '2025-09-01', 13_000],
        ['in', '2025-08-31', 1_700_000],
        ['in', '2025-09-01', 1_900_000],
        ['out', '2026-01-31', 17_000],
        ['out', '2026-02-01', 19_000],
        ['out', '2026-02-28', 23_000],
        ['out', '2026-03-01', 29_000],
        ['in', '2027-01-01', 31_000],
      ] as const) {
        await entry(store, kind, date, amount, kind === 'in' ? BANK : CASH);
      }
    },
  ],
  [
    'edits moving entries across months and wallets, a removal and its undo',
    async (store) => {
      const moved = await entry(store, 'out', '2024-06-01', 80_000, CASH);
      // Moves the entry from before FROM to inside it, with a new wallet and amount: 80,000 must
      // no longer weigh on cash, and 85,000 must weigh on the e-wallet once.
      await store.updateLocalExpense(moved.clientLocalId, {
        spentAt: '2026-02-02',
        categoryName: 'Transportasi',
        description: 'Ojek',
        amount: 85_000,
        accountLocalId: EWALLET,
      });
      const back = await entry(store, 'in', '2026-01-10', 600_000, BANK);
      // The opposite move, out of the months read: the row leaves the start's incomes, but its
      // 650,000 still counts in a balance.
      await store.updateLocalIncome(back.clientLocalId, {
        receivedAt: '2025-01-10',
        category: 'Lainnya',
        description: 'Bonus',
        amount: 650_000,
        accountLocalId: CASH,
      });
      const gone = await entry(store, 'out', '2026-02-12', 44_000, BANK);
      await store.removeLocalRowWithUndo({
        kind: 'entry',
        table: 'expenses',
        id: gone.clientLocalId,
      });
      const kept = await entry(store, 'out', '2025-12-24', 66_000, BANK);
      const undo = await store.removeLocalRowWithUndo({
        kind: 'entry',
        table: 'expenses',
        id: kept.clientLocalId,
      });
      // The restored expense must count again in December 2025, unlike the one removed above for
      // good.
      if (undo) await store.restoreRemovedLocalRow(undo);
    },
  ],
  [
    'rows that name a wallet the ledger no longer has',
    async (store, raw) => {
      await entry(store, 'out', '2026-02-04', 12_000, CASH);
      // Has no wallet to be taken from but still has a month and a category. The transfer below
      // lacks just its sending side.
      raw(
        `INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId, revision)
         VALUES ('exp_orphan', '2026-02-04', 'Hiburan', 'Bioskop', 75000, 'acc_gone', 1)`,
      );
      raw(
        `INSERT INTO transfers (clientLocalId, transferredAt, fromAccountLocalId, toAccountLocalId, amount, revision)
         VALUES ('trf_orphan', '2026-01-04', 'acc_gone', '${BANK}', 5000, 1)`,
      );
    },
  ],
];

describe("the start's first figures, read without every row", () => {
  let dir: string;
  let store: LedgerStore;
  // Writes through a connection of its own, to the file the store uses. The store cannot notice
  // such a write, so its cached ledger is dropped afterwards; otherwise a later read could answer
  // without the new rows.
  const raw = (sql: string) => {
    const db = new Database(path.join(dir, 'tilaru.db'));
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
    store.dropCachedLedger();
  };

  beforeEach(async () => {
    // A new directory for each test, so no ledger carries over to the next one.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-start-'));
    store = createLedgerStore(createNodeSqlOpener(dir));
    // Creates the starting wallets whose ids the fills use as CASH, BANK and EWALLET.
    await store.seedDefaultAccountsIfEmpty();
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(LEDGERS)('equal the whole ledger’s: %s', async (_name, fill) => {
    await fill(store, raw);
    // With a minimum of 0 entries even the ledger holding just the starting wallets gets a start.
    // Nothing is written between this read and the next, so both describe the same rows.
    const start = await store.readLedgerStart(FROM, 0);
    const whole: LocalFinanceData = await store.loadAllLocalFinanceData();
    const full = createLedgerViewsFollower()(whole);
    expect(start).not.toBeNull();
    // The expectation above already fails on null; this return narrows the type for the lines
    // below.
    if (!start) return;
    const first = createStartViews(start);

    expect(first.netWorthSummary).toEqual(full.netWorthSummary);
    // Goes one month past the current one, where an entry dated ahead such as 2026-03-01 belongs.
    // The month sits in the compared pair so that a failure names it.
    for (const ym of [...SHOWN_MONTHS, '2026-03']) {
      expect([ym, first.figuresForMonth(ym)]).toEqual([ym, full.figuresForMonth(ym)]);
    }
    expect(first.trendSeries(CURRENT, 6)).toEqual(full.trendSeries(CURRENT, 6));
    for (const list of SHORT_LISTS) expect(start.data[list]).toEqual(whole[list]);
    // The entries read are the head of each whole list, in its order.
    expect(start.data.incomes).toEqual(whole.incomes.filter((row) => row.receivedAt >= FROM));
    expect(start.data.expenses).toEqual(whole.expenses.filter((row) => row.spentAt >= FROM));
    // Empty even for ledgers with transfers inside the months read; their effect has to be in the
    // net worth compared above.
    expect(start.data.transfers).toEqual([]);
  });

  // Ledgers for which the start gives null instead of figures that might differ from the whole
  // ledger's. In the case of large sums, two transfers make 8,000,000,000,000,000, still below
  // 2^53 (about 9,007,000,000,000,000), and the third brings them to 12,000,000,000,000,000, past
  // it.
  it.each<[string, Fill]>([
    [
      'an amount below zero (no longer the same sum in every order)',
      async (_store, raw) =>
        raw(
          `INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, revision)
           VALUES ('inc_neg', '2025-01-01', 'Lainnya', 'Koreksi', -5000, '${CASH}', 1)`,
        ),
    ],
    [
      'a fractional amount',
      async (_store, raw) =>
        raw(
          `INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId, revision)
           VALUES ('exp_frac', '2025-01-01', 'Hiburan', 'Pecahan', 1500.5, '${BANK}', 1)`,
        ),
    ],
    [
      'sums past what a double holds exactly',
      async (_store, raw) =>
        raw(
          [1, 2, 3]
            .map(
              (
                n,
              ) => `INSERT INTO transfers (clientLocalId, transferredAt, fromAccountLocalId, toAccountLocalId, amount, revision)
                VALUES ('trf_big${n}', '2025-01-0${n}', '${BANK}', '${CASH}', 4000000000000000, 1)`,
            )
            .join(';'),
        ),
    ],
    [
      `more than ${MAX_START_WALLETS} wallets`,
      async (store) => {
        // These come on top of the seeded wallets, so the total ends above the limit and not on
        // it.
        for (let i = 0; i < MAX_START_WALLETS; i += 1) {
          await store.insertLocalAccount({ name: `Dompet ${i}`, type: 'CASH', openingBalance: 0 });
        }
      },
    ],
  ])('are not read when the ledger has %s: the whole ledger is', async (_name, fill) => {
    await fill(store, raw);
    await expect(store.readLedgerStart(FROM, 0)).resolves.toBeNull();
  });

  it('are not read for a ledger with fewer entries than asked for', async () => {
    await entry(store, 'in', '2026-02-01', 1000);
    await entry(store, 'out', '2026-02-01', 1000);
    // Two entries against a minimum of three.
    await expect(store.readLedgerStart(FROM, 3)).resolves.toBeNull();
    // Dated years before FROM, yet it lifts the count to three: the minimum looks at the entries
    // of the whole ledger, not at those the start would read.
    await entry(store, 'out', '2020-02-01', 1000);
    await expect(store.readLedgerStart(FROM, 3)).resolves.not.toBeNull();
  });
});
