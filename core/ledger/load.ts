import type { YearMonth } from '@/core/calendar/types';

import type { LedgerConnection } from './connection';
import { LEDGER_LISTS, type LedgerCache, type LedgerList } from './ledgerCache';
import {
  toAccounts,
  toAssets,
  toBudgets,
  toCategories,
  toDebtPayments,
  toDebts,
  toExpenses,
  toIncomes,
  toRecurringRules,
  toTransfers,
} from './rows';
import type { SqlDatabase } from './sqlPort';
import type { LocalFinanceData } from './types';
import { readWalletSums } from './walletSums';

/** Each list's table and the order the list is shown and cached in. */
const LIST_SOURCES: Record<LedgerList, { table: string; order: string }> = {
  accounts: { table: 'accounts', order: 'rowid ASC' },
  incomes: { table: 'incomes', order: 'receivedAt DESC, rowid DESC' },
  expenses: { table: 'expenses', order: 'spentAt DESC, rowid DESC' },
  assets: { table: 'assets', order: 'isActive DESC, rowid DESC' },
  debts: { table: 'debts', order: 'startDate DESC, rowid DESC' },
  transfers: { table: 'transfers', order: 'transferredAt DESC, rowid DESC' },
  budgets: { table: 'budgets', order: 'categoryName ASC' },
  recurringRules: { table: 'recurring_rules', order: 'dayOfMonth ASC' },
  debtPayments: { table: 'debt_payments', order: 'paidAt DESC, rowid DESC' },
  categories: { table: 'categories', order: 'kind ASC, position ASC, rowid ASC' },
};

/** Each list's SELECT, row by row; its ORDER BY is the order the list is shown and cached in. */
export const LOAD_SQL = Object.fromEntries(
  Object.entries(LIST_SOURCES).map(([list, { table, order }]) => [
    list,
    `SELECT * FROM ${table} ORDER BY ${order}`,
  ]),
) as Record<LedgerList, string>;

/** The date column of each list whose head can be read on its own. */
const DATED_BY: Record<string, string> = { incomes: 'receivedAt', expenses: 'spentAt' };

const MAPPERS: { [L in LedgerList]: (rows: never[]) => LedgerCache[L] } = {
  accounts: toAccounts,
  incomes: toIncomes,
  expenses: toExpenses,
  assets: toAssets,
  debts: toDebts,
  transfers: toTransfers,
  budgets: toBudgets,
  recurringRules: toRecurringRules,
  debtPayments: toDebtPayments,
  categories: toCategories,
};

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

const COLUMNS_SQL = `SELECT m.name AS tableName, c.name AS columnName
  FROM sqlite_schema AS m, pragma_table_info(m.name) AS c
  WHERE m.type = 'table' AND m.name IN (${Object.values(LIST_SOURCES)
    .map(({ table }) => `'${table}'`)
    .join(', ')})
  ORDER BY m.name, c.cid`;

/**
 * One list as a single JSON text: every row an array of its columns in table order. Handing one
 * text out of the SQLite worker instead of each cell on its own is what makes the browser's read
 * fast, and arrays keep the text half the size of objects. The aggregate takes the rows in the
 * order of the subquery, which walks the list's index; an ORDER BY inside it would sort again.
 * With `since`, only the rows dated from it on (one bound value): the latest rows, a head of the
 * whole list in the same order.
 */
function listAsJsonSql(list: LedgerList, columns: readonly string[], since?: string): string {
  const { table, order } = LIST_SOURCES[list];
  const fields = columns.map((column) => {
    // The names come from the schema; anything else would not be quoted safely.
    if (!PLAIN_NAME.test(column)) throw new Error(`Unexpected column name in ${table}`);
    return `"${column}"`;
  });
  const where = since === undefined ? '' : ` WHERE ${DATED_BY[list]} >= ?`;
  return `SELECT json_group_array(json_array(${fields.join(', ')})) AS list FROM (SELECT * FROM ${table}${where} ORDER BY ${order})`;
}

/** Row views over the arrays: each column read by name, as a row object from the driver is. */
function rowViews(columns: readonly string[], arrays: unknown[][]): never[] {
  class RowView {
    constructor(readonly cells: unknown[]) {}
  }
  columns.forEach((column, at) => {
    Object.defineProperty(RowView.prototype, column, {
      get(this: RowView) {
        return this.cells[at];
      },
    });
  });
  const rows = new Array<RowView>(arrays.length);
  for (let i = 0; i < arrays.length; i += 1) rows[i] = new RowView(arrays[i]);
  return rows as never[];
}

async function columnsByTable(
  connection: LedgerConnection,
  db: SqlDatabase,
): Promise<Map<string, string[]>> {
  const rows = await connection.queue.shared(() =>
    db.getAllAsync<{ tableName: string; columnName: string }>(COLUMNS_SQL),
  );
  const columns = new Map<string, string[]>();
  for (const { tableName, columnName } of rows) {
    const list = columns.get(tableName);
    if (list) list.push(columnName);
    else columns.set(tableName, [columnName]);
  }
  return columns;
}

async function readList(
  connection: LedgerConnection,
  db: SqlDatabase,
  columns: Map<string, string[]>,
  list: LedgerList,
  since?: string,
): Promise<LedgerCache> {
  const tableColumns = columns.get(LIST_SOURCES[list].table);
  if (!tableColumns) throw new Error(`The ledger has no table for ${list}`);
  const row = await connection.queue.shared(() =>
    db.getFirstAsync<{ list: string | null }>(
      listAsJsonSql(list, tableColumns, since),
      since === undefined ? [] : [since],
    ),
  );
  const arrays = JSON.parse(row?.list ?? '[]') as unknown[][];
  return { [list]: MAPPERS[list](rowViews(tableColumns, arrays)) };
}

/** Reads the given lists side by side, each row mapped to its plain object. */
export async function readLedgerLists(
  connection: LedgerConnection,
  lists: readonly LedgerList[],
): Promise<LedgerCache> {
  const db = await connection.open();
  const columns = await columnsByTable(connection, db);
  const parts = await Promise.all(lists.map((list) => readList(connection, db, columns, list)));
  return Object.assign({}, ...parts) as LedgerCache;
}

/** The lists a start reads whole: all but the entries, a few rows each whatever the ledger's age. */
const ENTRY_LISTS: readonly LedgerList[] = ['incomes', 'expenses', 'transfers'];
const SHORT_LISTS = LEDGER_LISTS.filter((list) => !ENTRY_LISTS.includes(list));

/** Past this many wallets the start reads the whole ledger. */
export const MAX_START_WALLETS = 16;

/** What the start reads before the whole ledger: every wallet's money, and the latest entries. */
export interface LedgerStart {
  /** The first month of the entries read: incomes and expenses dated from it on. */
  from: YearMonth;
  /**
   * Every list as the full read gives it, except that incomes and expenses hold only their rows
   * dated from `from` on (the head of each list) and transfers none.
   */
  data: LocalFinanceData;
  /** Money into and out of each wallet, by id: every entry, transfer and instalment. */
  movements: { credits: Map<string, number>; debits: Map<string, number> };
}

/**
 * The start's read: the short lists whole, incomes and expenses from `from` on, and the per-wallet
 * sums of every entry. Null when fewer than `minEntries` entries were ever written (the whole read
 * costs no more), when the ledger has more wallets than MAX_START_WALLETS, or when it holds an
 * amount the sums could not give exactly as the app adds them (fractional, negative, past 2^53).
 */
export async function readLedgerStart(
  connection: LedgerConnection,
  from: YearMonth,
  minEntries: number,
): Promise<LedgerStart | null> {
  const db = await connection.open();
  const [columns, counted] = await Promise.all([
    columnsByTable(connection, db),
    connection.queue.shared(() =>
      db.getFirstAsync<{ entries: number }>(
        // The highest rowids, each at one end of its table: a count would walk every index.
        'SELECT (SELECT IFNULL(MAX(rowid), 0) FROM incomes) + (SELECT IFNULL(MAX(rowid), 0) FROM expenses) + (SELECT IFNULL(MAX(rowid), 0) FROM transfers) AS entries',
      ),
    ),
  ]);
  if (Number(counted?.entries ?? 0) < minEntries) return null;
  const { accounts } = await readList(connection, db, columns, 'accounts');
  const wallets = (accounts ?? []).map((account) => account.clientLocalId);
  if (wallets.length > MAX_START_WALLETS) return null;
  const [sums, ...parts] = await Promise.all([
    connection.queue.shared(() => readWalletSums(db)),
    readList(connection, db, columns, 'incomes', from),
    readList(connection, db, columns, 'expenses', from),
    ...SHORT_LISTS.filter((list) => list !== 'accounts').map((list) =>
      readList(connection, db, columns, list),
    ),
  ]);
  if (!sums) return null;
  const data = Object.assign({ accounts, transfers: [] }, ...parts) as LocalFinanceData;
  // Only the wallets the ledger lists: entries of a removed wallet move no balance.
  const credits = new Map<string, number>();
  const debits = new Map<string, number>();
  const add = (into: Map<string, number>, id: string, amount: number) => {
    if (amount !== 0) into.set(id, (into.get(id) ?? 0) + amount);
  };
  for (const id of wallets) {
    add(credits, id, sums.credits.get(id) ?? 0);
    add(debits, id, sums.debits.get(id) ?? 0);
  }
  for (const payment of data.debtPayments) {
    if (!Number.isSafeInteger(payment.amount) || payment.amount < 0) return null;
    add(debits, payment.accountLocalId, payment.amount);
  }
  for (const sums of [credits, debits]) {
    for (const value of sums.values()) if (!Number.isSafeInteger(value)) return null;
  }
  return { from, data, movements: { credits, debits } };
}
