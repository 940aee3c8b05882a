import type { LedgerConnection } from './connection';
import type { HeldData, LedgerList } from './heldData';
import {
  toAccounts,
  toAssets,
  toBudgets,
  toDebtPayments,
  toDebts,
  toExpenses,
  toIncomes,
  toRecurringRules,
  toTransfers,
  type AccountRow,
  type AssetRow,
  type BudgetRow,
  type DebtPaymentRow,
  type DebtRow,
  type ExpenseRow,
  type IncomeRow,
  type RecurringRuleRow,
  type TransferRow,
} from './rows';

/** Each list's SELECT; its ORDER BY is the order the list is shown and held in. */
export const LOAD_SQL = {
  accounts: 'SELECT * FROM accounts ORDER BY rowid ASC',
  incomes: 'SELECT * FROM incomes ORDER BY receivedAt DESC, rowid DESC',
  expenses: 'SELECT * FROM expenses ORDER BY spentAt DESC, rowid DESC',
  assets: 'SELECT * FROM assets ORDER BY isActive DESC, rowid DESC',
  debts: 'SELECT * FROM debts ORDER BY startDate DESC, rowid DESC',
  transfers: 'SELECT * FROM transfers ORDER BY transferredAt DESC, rowid DESC',
  budgets: 'SELECT * FROM budgets ORDER BY categoryName ASC',
  recurringRules: 'SELECT * FROM recurring_rules ORDER BY dayOfMonth ASC',
  debtPayments: 'SELECT * FROM debt_payments ORDER BY paidAt DESC, rowid DESC',
} as const;

/** Reads the given lists side by side, each row mapped to its plain object. */
export async function readLedgerLists(
  connection: LedgerConnection,
  lists: readonly LedgerList[],
): Promise<HeldData> {
  const db = await connection.open();
  const select = <Row>(sql: string): Promise<Row[]> =>
    connection.queue.shared(() => db.getAllAsync<Row>(sql));
  const read = async (list: LedgerList): Promise<HeldData> => {
    switch (list) {
      case 'accounts':
        return { accounts: toAccounts(await select<AccountRow>(LOAD_SQL.accounts)) };
      case 'incomes':
        return { incomes: toIncomes(await select<IncomeRow>(LOAD_SQL.incomes)) };
      case 'expenses':
        return { expenses: toExpenses(await select<ExpenseRow>(LOAD_SQL.expenses)) };
      case 'assets':
        return { assets: toAssets(await select<AssetRow>(LOAD_SQL.assets)) };
      case 'debts':
        return { debts: toDebts(await select<DebtRow>(LOAD_SQL.debts)) };
      case 'transfers':
        return { transfers: toTransfers(await select<TransferRow>(LOAD_SQL.transfers)) };
      case 'budgets':
        return { budgets: toBudgets(await select<BudgetRow>(LOAD_SQL.budgets)) };
      case 'recurringRules':
        return {
          recurringRules: toRecurringRules(await select<RecurringRuleRow>(LOAD_SQL.recurringRules)),
        };
      case 'debtPayments':
        return {
          debtPayments: toDebtPayments(await select<DebtPaymentRow>(LOAD_SQL.debtPayments)),
        };
    }
  };
  const parts = await Promise.all(lists.map(read));
  return Object.assign({}, ...parts) as HeldData;
}
