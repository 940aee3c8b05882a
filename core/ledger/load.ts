import type { LedgerConnection } from './connection';
import type { HeldData, LedgerList } from './heldData';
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

/** Each list's table and the order the list is shown and held in. */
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

/** Each list's SELECT, row by row; its ORDER BY is the order the list is shown and held in. */
export const LOAD_SQL = Object.fromEntries(
  Object.entries(LIST_SOURCES).map(([list, { table, order }]) => [
    list,
    `SELECT * FROM ${table} ORDER BY ${order}`,
  ]),
) as Record<LedgerList, string>;

const MAPPERS: { [L in LedgerList]: (rows: never[]) => HeldData[L] } = {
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
 */
function listAsJsonSql(list: LedgerList, columns: readonly string[]): string {
  const { table, order } = LIST_SOURCES[list];
  const fields = columns.map((column) => {
    // The names come from the schema; anything else would not be quoted safely.
    if (!PLAIN_NAME.test(column)) throw new Error(`Unexpected column name in ${table}`);
    return `"${column}"`;
  });
  return `SELECT json_group_array(json_array(${fields.join(', ')})) AS list FROM (SELECT * FROM ${table} ORDER BY ${order})`;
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

/** Reads the given lists side by side, each row mapped to its plain object. */
export async function readLedgerLists(
  connection: LedgerConnection,
  lists: readonly LedgerList[],
): Promise<HeldData> {
  const db = await connection.open();
  const columns = await columnsByTable(connection, db);
  const read = async (list: LedgerList): Promise<HeldData> => {
    const tableColumns = columns.get(LIST_SOURCES[list].table);
    if (!tableColumns) throw new Error(`The ledger has no table for ${list}`);
    const row = await connection.queue.shared(() =>
      db.getFirstAsync<{ list: string | null }>(listAsJsonSql(list, tableColumns)),
    );
    const arrays = JSON.parse(row?.list ?? '[]') as unknown[][];
    return { [list]: MAPPERS[list](rowViews(tableColumns, arrays)) };
  };
  const parts = await Promise.all(lists.map(read));
  return Object.assign({}, ...parts) as HeldData;
}
