import { createLocalId } from './localId';
import {
  emptyToNull,
  normaliseAmount,
  normaliseDayOfMonth,
  normaliseDueDay,
  normaliseNotes,
  trimText,
} from './normalise';
import { assertStorable, normaliseDate } from './rowRules';
import type { SqlParam } from './sqlPort';
import { LEDGER_TABLE_COLUMNS, type LedgerTableName } from './tables';
import type {
  Account,
  AccountInput,
  Asset,
  AssetInput,
  Budget,
  Category,
  Debt,
  DebtPayment,
  DebtInput,
  Expense,
  ExpenseInput,
  Income,
  IncomeInput,
  RecurringRule,
  RecurringRuleInput,
  Transfer,
  TransferInput,
} from './types';

/** The row each ledger table holds. */
interface RowOf {
  accounts: Account;
  incomes: Income;
  expenses: Expense;
  assets: Asset;
  debts: Debt;
  transfers: Transfer;
  budgets: Budget;
  recurring_rules: RecurringRule;
  debt_payments: DebtPayment;
  categories: Category;
}

/** A fixed value written into the statement's text. */
type SqlLiteral = 'NULL' | `${number}` | `'${string}'`;

/** The fields whose value can be bound as it is (booleans cannot). */
type BindableField<R> = {
  [K in keyof R]-?: R[K] extends SqlParam | undefined ? K : never;
}[keyof R];

/**
 * What an INSERT writes into each of its columns, in the statement's order: '?' binds the row's
 * field of that name (NULL when the field is absent and the column allows it), a literal is
 * written into the text as it is.
 */
type InsertColumns<T extends LedgerTableName> = {
  readonly [C in keyof (typeof LEDGER_TABLE_COLUMNS)[T]]?: C extends BindableField<RowOf[T]>
    ? '?' | SqlLiteral
    : SqlLiteral;
} & { readonly revision?: '?' };

export interface InsertStatement<R> {
  readonly sql: string;
  params(row: R): SqlParam[];
}

/**
 * The INSERT text and its parameter list, both from one column table. With `wallets`, the row is
 * written only while every wallet those fields name exists (`changes` 0 tells it was not).
 */
export function insertStatement<T extends LedgerTableName>(
  table: T,
  columns: InsertColumns<T>,
  onConflict?: string,
  wallets: readonly BindableField<RowOf[T]>[] = [],
): InsertStatement<RowOf[T]> {
  const entries = Object.entries(columns) as [string, string][];
  const kinds: Record<string, string> = { ...LEDGER_TABLE_COLUMNS[table], revision: 'int' };
  const bound = entries
    .filter(([, value]) => value === '?')
    .map(([column]) => ({ column, nullable: kinds[column].endsWith('?') }));
  const names = entries.map(([column]) => column).join(', ');
  const values = entries.map(([, value]) => value).join(', ');
  const tail = onConflict === undefined ? '' : ` ${onConflict}`;
  const walletFields = wallets as readonly string[];
  const source =
    walletFields.length === 0
      ? `VALUES (${values})`
      : `SELECT ${values} WHERE ${walletFields
          .map(() => 'EXISTS (SELECT 1 FROM accounts WHERE clientLocalId = ?)')
          .join(' AND ')}`;
  return {
    // Table and column names come from the fixed tables below, never from a caller.
    sql: `INSERT INTO ${table} (${names}) ${source}${tail}`,
    params(row) {
      const fields = row as unknown as Record<string, SqlParam | undefined>;
      const params = bound.map(({ column, nullable }) =>
        nullable ? (fields[column] ?? null) : (fields[column] as SqlParam),
      );
      for (const field of walletFields) params.push(fields[field] as SqlParam);
      return params;
    },
  };
}

export const ACCOUNT_INSERT = insertStatement('accounts', {
  clientLocalId: '?',
  name: '?',
  type: '?',
  openingBalance: '?',
  isActive: '1',
  syncedAt: 'NULL',
  revision: '?',
});

export const INCOME_INSERT = insertStatement(
  'incomes',
  {
    clientLocalId: '?',
    receivedAt: '?',
    category: '?',
    description: '?',
    amount: '?',
    accountLocalId: '?',
    notes: '?',
    syncedAt: 'NULL',
    revision: '?',
  },
  undefined,
  ['accountLocalId'],
);

export const EXPENSE_INSERT = insertStatement(
  'expenses',
  {
    clientLocalId: '?',
    spentAt: '?',
    categoryName: '?',
    description: '?',
    amount: '?',
    accountLocalId: '?',
    notes: '?',
    syncedAt: 'NULL',
    revision: '?',
  },
  undefined,
  ['accountLocalId'],
);

export const TRANSFER_INSERT = insertStatement(
  'transfers',
  {
    clientLocalId: '?',
    transferredAt: '?',
    fromAccountLocalId: '?',
    toAccountLocalId: '?',
    amount: '?',
    notes: '?',
    syncedAt: 'NULL',
    revision: '?',
  },
  undefined,
  ['fromAccountLocalId', 'toAccountLocalId'],
);

export const ASSET_INSERT = insertStatement('assets', {
  clientLocalId: '?',
  name: '?',
  category: '?',
  acquisitionValue: '?',
  currentValue: '?',
  acquiredAt: '?',
  notes: '?',
  isActive: '1',
  syncedAt: 'NULL',
  revision: '?',
});

export const DEBT_INSERT = insertStatement('debts', {
  clientLocalId: '?',
  lenderName: '?',
  debtType: '?',
  principalAmount: '?',
  totalObligation: '?',
  startDate: '?',
  status: "'ACTIVE'",
  notes: '?',
  syncedAt: 'NULL',
  revision: '?',
  dueDayOfMonth: '?',
});

export const RECURRING_RULE_INSERT = insertStatement(
  'recurring_rules',
  {
    id: '?',
    kind: '?',
    title: '?',
    category: '?',
    amount: '?',
    accountLocalId: '?',
    dayOfMonth: '?',
    lastPostedMonth: 'NULL',
    isActive: '1',
    revision: '?',
  },
  undefined,
  ['accountLocalId'],
);

/** A budget per category: setting one again changes its limit and keeps its id. */
export const BUDGET_UPSERT = insertStatement(
  'budgets',
  { id: '?', categoryName: '?', limitAmount: '?', revision: '?' },
  // A changed limit is a new revision of the budget; setting the same limit again changes nothing.
  'ON CONFLICT(categoryName) DO UPDATE SET limitAmount = excluded.limitAmount, revision = excluded.revision, syncedAt = NULL WHERE limitAmount IS NOT excluded.limitAmount',
);

// The new rows, normalised as stored and checked against the row rules (a date that is not one,
// an unknown code); each field the statement writes as a literal holds that value.

export function newAccount(input: AccountInput, revision: number): Account {
  const row: Account = {
    clientLocalId: createLocalId('acc'),
    serverId: undefined,
    name: trimText(input.name),
    type: input.type,
    openingBalance: normaliseAmount(input.openingBalance, 0),
    isActive: true,
    syncedAt: undefined,
    revision,
  };
  assertStorable('accounts', row);
  return row;
}

export function newIncome(input: IncomeInput, revision: number): Income {
  const row: Income = {
    clientLocalId: createLocalId('inc'),
    serverId: undefined,
    receivedAt: normaliseDate(input.receivedAt),
    category: input.category,
    description: trimText(input.description),
    amount: normaliseAmount(input.amount, 1),
    accountLocalId: input.accountLocalId,
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
    revision,
  };
  assertStorable('incomes', row);
  return row;
}

export function newExpense(input: ExpenseInput, revision: number): Expense {
  const row: Expense = {
    clientLocalId: createLocalId('exp'),
    serverId: undefined,
    spentAt: normaliseDate(input.spentAt),
    categoryName: input.categoryName,
    description: trimText(input.description),
    amount: normaliseAmount(input.amount, 1),
    accountLocalId: input.accountLocalId,
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
    revision,
  };
  assertStorable('expenses', row);
  return row;
}

export function newTransfer(input: TransferInput, revision: number): Transfer {
  const row: Transfer = {
    clientLocalId: createLocalId('trf'),
    serverId: undefined,
    transferredAt: normaliseDate(input.transferredAt),
    fromAccountLocalId: input.fromAccountLocalId,
    toAccountLocalId: input.toAccountLocalId,
    amount: normaliseAmount(input.amount, 1),
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
    revision,
  };
  assertStorable('transfers', row);
  return row;
}

export function newAsset(input: AssetInput, revision: number): Asset {
  const acquiredAt = emptyToNull(input.acquiredAt);
  const row: Asset = {
    clientLocalId: createLocalId('ast'),
    serverId: undefined,
    name: trimText(input.name),
    category: input.category,
    acquisitionValue: normaliseAmount(input.acquisitionValue, 0),
    currentValue: normaliseAmount(input.currentValue, 0),
    acquiredAt: acquiredAt === null ? undefined : normaliseDate(acquiredAt),
    notes: normaliseNotes(input.notes) ?? undefined,
    isActive: true,
    syncedAt: undefined,
    revision,
  };
  assertStorable('assets', row);
  return row;
}

export function newDebt(input: DebtInput, revision: number): Debt {
  const row: Debt = {
    clientLocalId: createLocalId('dbt'),
    serverId: undefined,
    lenderName: trimText(input.lenderName),
    debtType: input.debtType,
    principalAmount: normaliseAmount(input.principalAmount, 1),
    totalObligation: normaliseAmount(input.totalObligation, 1),
    startDate: normaliseDate(input.startDate),
    status: 'ACTIVE',
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
    revision,
    dueDayOfMonth: normaliseDueDay(input.dueDayOfMonth) ?? undefined,
  };
  assertStorable('debts', row);
  return row;
}

export function newRecurringRule(input: RecurringRuleInput, revision: number): RecurringRule {
  const row: RecurringRule = {
    id: createLocalId('rec'),
    kind: input.kind,
    title: trimText(input.title),
    category: input.category,
    amount: normaliseAmount(input.amount, 1),
    accountLocalId: input.accountLocalId,
    dayOfMonth: normaliseDayOfMonth(input.dayOfMonth),
    lastPostedMonth: undefined,
    isActive: true,
    syncedAt: undefined,
    revision,
  };
  assertStorable('recurring_rules', row);
  return row;
}

export function newBudget(categoryName: string, limitAmount: number, revision: number): Budget {
  return {
    id: createLocalId('bdg'),
    categoryName: trimText(categoryName),
    limitAmount: normaliseAmount(limitAmount, 1),
    syncedAt: undefined,
    revision,
  };
}
