// The reload after every action: raw read of the eight tables, the store's full load, and the derived
// views, for a 10k and a 100k row ledger in a temporary SQLite file; then a whole action (one write,
// the reload, every derived view) with the dataset the store keeps, and with a full re-read. Targets
// at 100k rows: (load + derive) / raw <= 1.5, derive / raw <= 0.2, action / raw <= 0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildExpenseCategoryBreakdown,
  buildMonthlyTrendSeries,
  computeBudgetProgress,
  computeLocalWalletsAndNetWorth,
  getDueRecurringRules,
} from '@/core/finance';
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '@/core/ledger/categories';
import type { SqlDatabase } from '@/core/ledger/sqlPort';
import { createLedgerStore } from '@/core/ledger/store';
import type { LocalFinanceData } from '@/core/ledger/types';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { seededRandom } from '@/server/testing/seededRandom';

const SIZES = [10_000, 100_000];
/**
 * An odd count, so the median is one of the measured samples.
 */
const RUNS = 9;
const WARMUPS = 2;
const WALLETS = 10;
const BUDGETS = 50;
const RULES = 30;
/**
 * Day 0 of the generated dates, in UTC so that the machine's time zone cannot shift them. The last
 * day, 1094, is 2026-12-30.
 */
const FIRST_DAY = Date.UTC(2024, 0, 1);
const DAYS = 3 * 365;
/**
 * Fixed rather than read from the clock, so the views cover the same rows whenever this runs. It
 * is the last month that holds generated dates.
 */
const CURRENT_YM = '2026-12';
const CURRENT_DAY = 15;

const TABLES = [
  'accounts',
  'incomes',
  'expenses',
  'assets',
  'debts',
  'transfers',
  'budgets',
  'recurring_rules',
];

/**
 * UTC days all last 86,400,000 ms, so whole-day steps stay on midnight: day 366 gives 2025-01-01,
 * because 2024 is a leap year.
 */
const isoDay = (day: number): string =>
  new Date(FIRST_DAY + day * 86_400_000).toISOString().slice(0, 10);

/**
 * Fills a database whose tables already exist. `rows` counts the expenses, incomes, transfers,
 * assets and debts together; wallets, budgets and rules come on top, so 10,000 rows become 10,090.
 * The row count is the seed and the draws are taken in sequence, so adding or moving one changes
 * the rows after it.
 */
export async function buildLedger(db: SqlDatabase, rows: number): Promise<void> {
  const random = seededRandom(rows);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const wallets = Array.from({ length: WALLETS }, (_, i) => `acc_bench_${i}`);
  const synced = (): string | null => (random() < 0.5 ? '2026-06-01T00:00:00.000Z' : null);
  const note = (): string | null =>
    random() < 0.3 ? `catatan ${Math.floor(random() * 1000)}` : null;
  // Entered roughly in date order, with some entries backdated by up to a month.
  const dayOf = (i: number): number =>
    Math.max(
      0,
      Math.min(
        DAYS - 1,
        Math.floor((i / rows) * DAYS) - (random() < 0.2 ? Math.floor(random() * 30) : 0),
      ),
    );

  // One transaction for all inserts: committing each row by itself would make building 100,000
  // rows far slower.
  await db.withTransactionAsync(async () => {
    for (let i = 0; i < WALLETS; i += 1) {
      await db.runAsync(
        'INSERT INTO accounts (clientLocalId, name, type, openingBalance, isActive, syncedAt) VALUES (?, ?, ?, ?, 1, ?)',
        [
          wallets[i],
          `Dompet ${i}`,
          pick(['CASH', 'BANK', 'EWALLET']),
          Math.floor(random() * 5e7),
          synced(),
        ],
      );
    }
    for (let i = 0; i < rows; i += 1) {
      // Halfway through 10,000 rows, i = 5,000 gives day 547, 2025-07-01, unless the entry is
      // backdated.
      const date = isoDay(dayOf(i));
      // The base-36 index alone keeps ids distinct within a run, whatever the random part turns
      // out to be.
      const id = `${i.toString(36)}_${Math.floor(random() * 1e9).toString(36)}`;
      // Drawn once and compared with cumulative limits: 60% expenses, 25% incomes, 10% transfers,
      // 2.5% assets and 2.5% debts. An r of 0.9 makes a transfer.
      const r = random();
      if (r < 0.6) {
        await db.runAsync(
          'INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId, notes, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `exp_${id}`,
            date,
            pick(DEFAULT_EXPENSE_CATEGORIES),
            `Belanja ${i}`,
            1000 + Math.floor(random() * 500_000),
            pick(wallets),
            note(),
            synced(),
          ],
        );
      } else if (r < 0.85) {
        await db.runAsync(
          'INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, notes, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `inc_${id}`,
            date,
            pick(DEFAULT_INCOME_CATEGORIES),
            `Pemasukan ${i}`,
            50_000 + Math.floor(random() * 10_000_000),
            pick(wallets),
            note(),
            synced(),
          ],
        );
      } else if (r < 0.95) {
        await db.runAsync(
          'INSERT INTO transfers (clientLocalId, transferredAt, fromAccountLocalId, toAccountLocalId, amount, notes, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [
            `trf_${id}`,
            date,
            pick(wallets),
            pick(wallets),
            10_000 + Math.floor(random() * 2_000_000),
            note(),
            synced(),
          ],
        );
      } else if (r < 0.975) {
        // Kept in a variable because the current value is derived from it, at 0.7 to 1.3 times:
        // 100,000,000 lands between 70,000,000 and 130,000,000.
        const value = Math.floor(random() * 200_000_000);
        await db.runAsync(
          'INSERT INTO assets (clientLocalId, name, category, acquisitionValue, currentValue, acquiredAt, notes, isActive, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `ast_${id}`,
            `Aset ${i}`,
            pick(['GOLD_PRECIOUS', 'INVESTMENT', 'PROPERTY', 'VEHICLE']),
            value,
            Math.floor(value * (0.7 + random() * 0.6)),
            random() < 0.8 ? date : null,
            note(),
            random() < 0.9 ? 1 : 0,
            synced(),
          ],
        );
      } else {
        // Shared by two columns, so the total obligation is the principal plus 20%: 100,000 owes
        // 120,000.
        const principal = 100_000 + Math.floor(random() * 50_000_000);
        await db.runAsync(
          'INSERT INTO debts (clientLocalId, lenderName, debtType, principalAmount, totalObligation, startDate, status, notes, syncedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `dbt_${id}`,
            `Pemberi ${i}`,
            pick(['BANK_LOAN', 'KUR', 'SUPPLIER', 'OTHER']),
            principal,
            Math.floor(principal * 1.2),
            date,
            random() < 0.6 ? 'ACTIVE' : 'PAID_OFF',
            note(),
            synced(),
          ],
        );
      }
    }
    for (let i = 0; i < BUDGETS; i += 1) {
      // Once the default categories run out, numbered names fill the list up to the full count.
      const name =
        i < DEFAULT_EXPENSE_CATEGORIES.length ? DEFAULT_EXPENSE_CATEGORIES[i] : `Kategori ${i}`;
      await db.runAsync('INSERT INTO budgets (id, categoryName, limitAmount) VALUES (?, ?, ?)', [
        `bdg_${i}`,
        name,
        500_000 + i * 100_000,
      ]);
    }
    for (let i = 0; i < RULES; i += 1) {
      // Rules 0, 4, 8 and so on up to 28 are incomes, which makes 8 of the 30.
      const income = i % 4 === 0;
      // Days stay within 1 to 28, which every month has; rule 28 wraps back to day 1. A rule was
      // last posted either in the month before CURRENT_YM or not at all.
      await db.runAsync(
        'INSERT INTO recurring_rules (id, kind, title, category, amount, accountLocalId, dayOfMonth, lastPostedMonth, isActive) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          `rec_${i}`,
          income ? 'INCOME' : 'EXPENSE',
          `Rutin ${i}`,
          income ? DEFAULT_INCOME_CATEGORIES[0] : pick(DEFAULT_EXPENSE_CATEGORIES),
          100_000 + i * 10_000,
          pick(wallets),
          1 + (i % 28),
          random() < 0.5 ? '2026-11' : null,
          random() < 0.9 ? 1 : 0,
        ],
      );
    }
  });
}

/**
 * Computes the views from the given dataset alone, with no store or database passed in, so timing
 * it leaves out the reload.
 */
export function deriveAll(data: LocalFinanceData): unknown[] {
  return [
    computeLocalWalletsAndNetWorth(data),
    computeBudgetProgress(data.budgets, data.expenses, CURRENT_YM),
    getDueRecurringRules(data.recurringRules, CURRENT_YM, CURRENT_DAY),
    buildMonthlyTrendSeries(data.incomes, data.expenses, CURRENT_YM),
    buildExpenseCategoryBreakdown(data.expenses, CURRENT_YM),
  ];
}

/**
 * Sorts a copy, since sort works in place, and compares numerically, since the default order would
 * put 10 before 9. Nine samples give index 4; an even count would give the upper of the middle
 * two.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs the steps in turn, round after round, so that collector pauses fall on all of them alike. */
async function timeRounds(steps: (() => Promise<unknown> | unknown)[]): Promise<number[]> {
  // One list per step, at the step's own index.
  const samples = steps.map((): number[] => []);
  for (let round = 0; round < WARMUPS + RUNS; round += 1) {
    for (let s = 0; s < steps.length; s += 1) {
      const start = performance.now();
      // Awaiting covers plain and asynchronous steps alike. Without it a promise would be timed
      // only until it was created, and its work would run into the next step.
      await steps[s]();
      const elapsed = performance.now() - start;
      // Rounds 0 and 1 only warm up; rounds 2 to 10 give the nine samples.
      if (round >= WARMUPS) samples[s].push(elapsed);
    }
  }
  return samples.map(median);
}

/**
 * Builds a ledger of the given size in its own temporary folder, times the five steps through
 * timeRounds and prints the medians with their ratios. The targets are printed for the reader;
 * missing one neither throws nor changes the exit code.
 */
async function benchSize(rows: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-'));
  try {
    const store = createLedgerStore(createNodeSqlOpener(dir));
    const db = await store.getDb();
    await buildLedger(db, rows);

    // Loaded once before any timed write, so the derive step works on the same rows in each round.
    const data = await store.loadAllLocalFinanceData();
    // The drop has to come first, or the load could be answered from the dataset the store keeps.
    const fullLoad = (): Promise<LocalFinanceData> => {
      store.dropCachedLedger();
      return store.loadAllLocalFinanceData();
    };
    // Add one expense, then remove it: the ledger keeps its size from round to round.
    let added: string | undefined;
    // Both action steps share `added`, so their order decides who does what: in each round the
    // kept-dataset action inserts and the full re-read action deletes. An odd number of calls per
    // round would leave the expense in place for the next raw read.
    const write = async (): Promise<void> => {
      if (added === undefined) {
        added = (
          await store.insertLocalExpense({
            spentAt: isoDay(DAYS - 10),
            categoryName: DEFAULT_EXPENSE_CATEGORIES[0],
            description: 'Kopi',
            amount: 18_000,
            accountLocalId: 'acc_bench_0',
          })
        ).clientLocalId;
      } else {
        await store.deleteLocalTransaction('expenses', added);
        added = undefined;
      }
    };
    // The write comes before the load, so the views are derived from the changed ledger. The
    // caller's `load` is the only difference between the two action timings.
    const action = async (load: () => Promise<LocalFinanceData>): Promise<void> => {
      await write();
      deriveAll(await load());
    };
    // Puts a dataset back in the store before the timed rounds start.
    await store.loadAllLocalFinanceData();
    // Results come back in step order and are unpacked by position, so names and steps must move
    // together. The full load also runs before the kept-dataset action, which leaves that action a
    // freshly loaded dataset to start from.
    const [rawMs, loadMs, deriveMs, actionMs, rereadActionMs] = await timeRounds([
      () => Promise.all(TABLES.map((table) => db.getAllAsync(`SELECT * FROM ${table}`))),
      fullLoad,
      () => deriveAll(data),
      () => action(() => store.loadAllLocalFinanceData()),
      () => action(fullLoad),
    ]);

    // Counts every list in the dataset, wallets, budgets and rules among them, so it can differ
    // from `rows`.
    const total = Object.values(data).reduce((sum, list: unknown[]) => sum + list.length, 0);
    console.log(`ledger of ${rows} rows (${total} loaded, median of ${RUNS} runs)`);
    console.log(`  raw SELECT * of the eight tables   ${rawMs.toFixed(1).padStart(8)} ms`);
    console.log(`  loadAllLocalFinanceData            ${loadMs.toFixed(1).padStart(8)} ms`);
    console.log(`  derived views (all five)           ${deriveMs.toFixed(1).padStart(8)} ms`);
    // With a raw read of 100 ms, a load of 120 ms and views of 10 ms, this prints 1.300.
    console.log(
      `  (load + derive) / raw              ${((loadMs + deriveMs) / rawMs).toFixed(3).padStart(8)}   target <= 1.5`,
    );
    console.log(
      `  derive / raw                       ${(deriveMs / rawMs).toFixed(3).padStart(8)}   target <= 0.2`,
    );
    console.log(`  action, kept dataset               ${actionMs.toFixed(1).padStart(8)} ms`);
    console.log(`  action, full re-read               ${rereadActionMs.toFixed(1).padStart(8)} ms`);
    console.log(
      `  action / raw, kept dataset         ${(actionMs / rawMs).toFixed(3).padStart(8)}   target <= 0.1`,
    );
    console.log(
      `  action / raw, full re-read         ${(rereadActionMs / rawMs).toFixed(3).padStart(8)}`,
    );
  } finally {
    // In the finally block, so the database folder is removed even when a step throws.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default async function runLedgerLoadBench(): Promise<void> {
  // One size at a time, so that two ledgers never compete for the machine while being timed.
  for (const rows of SIZES) await benchSize(rows);
}

// The cloud restore benchmark imports buildLedger from here; without this check that import would
// start this benchmark too.
if (require.main === module) {
  void runLedgerLoadBench();
}
