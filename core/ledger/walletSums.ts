import type { SqlDatabase } from './sqlPort';

/**
 * Version 6: what every income, expense and transfer moves per wallet, kept by triggers inside each
 * writing statement, so that every writer of the file (this app, a restore, a copy of rows put back,
 * another program) keeps it exact and the start needs no pass over the entries. Only amounts that
 * sum alike in every order are added (whole, not below zero); the others are only counted.
 */
// The sums have no declared type: a sum that overflowed 64 bits becomes a float and has to stay one
// (an INTEGER column would store a whole-valued float as an integer, and it could later pass as exact).
export const WALLET_SUMS_TABLE_SQL = `CREATE TABLE IF NOT EXISTS wallet_sums (
  walletId TEXT PRIMARY KEY NOT NULL,
  incomes NOT NULL DEFAULT 0,
  expenses NOT NULL DEFAULT 0,
  transfersOut NOT NULL DEFAULT 0,
  transfersIn NOT NULL DEFAULT 0,
  unsummed INTEGER NOT NULL DEFAULT 0
)`;

type SumColumn = 'incomes' | 'expenses' | 'transfersOut' | 'transfersIn';

/** Each entry table and the wallet columns whose sums its rows move. */
const SUMMED: readonly { table: string; wallets: readonly [string, SumColumn][] }[] = [
  { table: 'incomes', wallets: [['accountLocalId', 'incomes']] },
  { table: 'expenses', wallets: [['accountLocalId', 'expenses']] },
  {
    table: 'transfers',
    wallets: [
      ['fromAccountLocalId', 'transfersOut'],
      ['toAccountLocalId', 'transfersIn'],
    ],
  },
];

const summable = (amount: string) => `(typeof(${amount}) = 'integer' AND ${amount} >= 0)`;

/** The statements that move one row's amount into (+) or out of (-) its wallets' sums. */
function moveSql(row: 'NEW' | 'OLD', sign: '+' | '-', wallets: readonly [string, SumColumn][]) {
  const amount = `${row}.amount`;
  return wallets
    .map(([walletColumn, sum]) => {
      const wallet = `${row}.${walletColumn}`;
      return (
        // No conflict clause: the writing statement's own (OR REPLACE, an upsert) would override it.
        `INSERT INTO wallet_sums (walletId) SELECT ${wallet} WHERE NOT EXISTS (SELECT 1 FROM wallet_sums WHERE walletId = ${wallet}); ` +
        `UPDATE wallet_sums SET ` +
        `${sum} = ${sum} ${sign} CASE WHEN ${summable(amount)} THEN ${amount} ELSE 0 END, ` +
        `unsummed = unsummed ${sign} CASE WHEN ${summable(amount)} THEN 0 ELSE 1 END ` +
        `WHERE walletId = ${wallet};`
      );
    })
    .join(' ');
}

/** The triggers, by name: after every insert, delete, and update of an amount or a wallet. */
export const WALLET_SUMS_TRIGGERS: readonly { name: string; sql: string }[] = SUMMED.flatMap(
  ({ table, wallets }) => {
    const columns = ['amount', ...wallets.map(([column]) => column)];
    // The columns' affinity stores one value one way, so an unchanged value compares equal.
    const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
    return [
      {
        name: `${table}_sums_insert`,
        sql: `CREATE TRIGGER ${table}_sums_insert AFTER INSERT ON ${table} BEGIN ${moveSql('NEW', '+', wallets)} END`,
      },
      {
        name: `${table}_sums_delete`,
        sql: `CREATE TRIGGER ${table}_sums_delete AFTER DELETE ON ${table} BEGIN ${moveSql('OLD', '-', wallets)} END`,
      },
      {
        name: `${table}_sums_update`,
        sql:
          `CREATE TRIGGER ${table}_sums_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} ` +
          `WHEN ${changed} BEGIN ${moveSql('OLD', '-', wallets)} ${moveSql('NEW', '+', wallets)} END`,
      },
    ];
  },
);

const SUM_COLUMNS: readonly SumColumn[] = ['incomes', 'expenses', 'transfersOut', 'transfersIn'];

/**
 * The sums as a full pass over the entries gives them, one row per wallet any entry names. TOTAL
 * never fails on overflow, and adds whole amounts exactly while the total stays within 2^53; past
 * that the sum is left a float, which the start refuses.
 */
export const WALLET_SUMS_SCAN_SQL = (() => {
  const parts = SUMMED.flatMap(({ table, wallets }) =>
    wallets.map(([walletColumn, sum]) => {
      const values = SUM_COLUMNS.map(
        (s) =>
          `${s === sum ? `CASE WHEN ${summable('amount')} THEN amount ELSE 0 END` : '0'} AS ${s}`,
      );
      return `SELECT ${walletColumn} AS walletId, ${values.join(', ')}, CASE WHEN ${summable('amount')} THEN 0 ELSE 1 END AS unsummed FROM ${table}`;
    }),
  );
  const totals = SUM_COLUMNS.map(
    (s) =>
      `CASE WHEN TOTAL(${s}) <= ${Number.MAX_SAFE_INTEGER} THEN CAST(TOTAL(${s}) AS INTEGER) ELSE TOTAL(${s}) END AS ${s}`,
  );
  return `SELECT walletId, ${totals.join(', ')}, SUM(unsummed) AS unsummed FROM (${parts.join(' UNION ALL ')}) GROUP BY walletId`;
})();

/** Creates the table and its triggers afresh and fills the table from the rows. In a transaction. */
export async function addWalletSums(db: SqlDatabase): Promise<void> {
  await db.execAsync(WALLET_SUMS_TABLE_SQL);
  for (const trigger of WALLET_SUMS_TRIGGERS) {
    await db.execAsync(`DROP TRIGGER IF EXISTS ${trigger.name}`);
    await db.execAsync(trigger.sql);
  }
  await db.execAsync('DELETE FROM wallet_sums');
  await db.execAsync(
    `INSERT INTO wallet_sums (walletId, incomes, expenses, transfersOut, transfersIn, unsummed) ${WALLET_SUMS_SCAN_SQL}`,
  );
}

/** Money into and out of each wallet from its entries and transfers. */
export interface WalletSums {
  credits: Map<string, number>;
  debits: Map<string, number>;
}

/**
 * The kept sums, or null when they cannot be trusted to equal what the app adds: a trigger is
 * missing, some entry's amount is not summed (fractional, negative, not a number), or a sum is
 * past what a double holds exactly.
 */
export async function readWalletSums(db: SqlDatabase): Promise<WalletSums | null> {
  const names = WALLET_SUMS_TRIGGERS.map((trigger) => trigger.name);
  const present = await db.getFirstAsync<{ n: number }>(
    `SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  if (Number(present?.n ?? 0) !== names.length) return null;
  const exact = SUM_COLUMNS.map(
    (s) => `(typeof(${s}) = 'integer' AND ${s} BETWEEN 0 AND ${Number.MAX_SAFE_INTEGER})`,
  ).join(' AND ');
  const rows = await db.getAllAsync<{
    walletId: string;
    incomes: number;
    expenses: number;
    transfersOut: number;
    transfersIn: number;
    exact: number;
  }>(
    `SELECT walletId, ${SUM_COLUMNS.join(', ')}, (unsummed = 0 AND ${exact}) AS exact FROM wallet_sums`,
  );
  const credits = new Map<string, number>();
  const debits = new Map<string, number>();
  const add = (into: Map<string, number>, id: string, amount: number) => {
    if (amount !== 0) into.set(id, (into.get(id) ?? 0) + amount);
  };
  for (const row of rows) {
    if (row.exact !== 1) return null;
    add(credits, row.walletId, row.incomes);
    add(credits, row.walletId, row.transfersIn);
    add(debits, row.walletId, row.expenses);
    add(debits, row.walletId, row.transfersOut);
  }
  return { credits, debits };
}
