import type { SqlParam } from '@/platform/sqlite/types';

import { LEDGER_TABLE_COLUMNS, type LedgerTableName } from './ledgerSnapshot';
import { createLocalId } from './localId';
import {
  emptyToNull,
  normaliseAmount,
  normaliseDayOfMonth,
  normaliseDueDay,
  normaliseNotes,
  trimText,
} from './normalise';
import type {
  Account,
  AccountInput,
  Asset,
  AssetInput,
  Budget,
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
};

export interface InsertStatement<R> {
  readonly sql: string;
  params(row: R): SqlParam[];
}

/** The INSERT text and its parameter list, both from one column table. */
export function insertStatement<T extends LedgerTableName>(
  table: T,
  columns: InsertColumns<T>,
  onConflict?: string,
): InsertStatement<RowOf[T]> {
  const entries = Object.entries(columns) as [string, string][];
  const kinds: Record<string, string> = LEDGER_TABLE_COLUMNS[table];
  const bound = entries
    .filter(([, value]) => value === '?')
    .map(([column]) => ({ column, nullable: kinds[column].endsWith('?') }));
  const names = entries.map(([column]) => column).join(', ');
  const values = entries.map(([, value]) => value).join(', ');
  const tail = onConflict === undefined ? '' : ` ${onConflict}`;
  return {
    // Table and column names come from the fixed tables below, never from a caller.
    sql: `INSERT INTO ${table} (${names}) VALUES (${values})${tail}`,
    params(row) {
      const fields = row as unknown as Record<string, SqlParam | undefined>;
      return bound.map(({ column, nullable }) =>
        nullable ? (fields[column] ?? null) : (fields[column] as SqlParam),
      );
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
});

export const INCOME_INSERT = insertStatement('incomes', {
  clientLocalId: '?',
  receivedAt: '?',
  category: '?',
  description: '?',
  amount: '?',
  accountLocalId: '?',
  notes: '?',
  syncedAt: 'NULL',
});

export const EXPENSE_INSERT = insertStatement('expenses', {
  clientLocalId: '?',
  spentAt: '?',
  categoryName: '?',
  description: '?',
  amount: '?',
  accountLocalId: '?',
  notes: '?',
  syncedAt: 'NULL',
});

export const TRANSFER_INSERT = insertStatement('transfers', {
  clientLocalId: '?',
  transferredAt: '?',
  fromAccountLocalId: '?',
  toAccountLocalId: '?',
  amount: '?',
  notes: '?',
  syncedAt: 'NULL',
});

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
  dueDayOfMonth: '?',
});

export const RECURRING_RULE_INSERT = insertStatement('recurring_rules', {
  id: '?',
  kind: '?',
  title: '?',
  category: '?',
  amount: '?',
  accountLocalId: '?',
  dayOfMonth: '?',
  lastPostedMonth: 'NULL',
  isActive: '1',
});

/** A budget per category: setting one again changes its limit and keeps its id. */
export const BUDGET_UPSERT = insertStatement(
  'budgets',
  { id: '?', categoryName: '?', limitAmount: '?' },
  'ON CONFLICT(categoryName) DO UPDATE SET limitAmount = excluded.limitAmount',
);

// The new rows, normalised as stored; each field the statement writes as a literal holds that value.

export function newAccount(input: AccountInput): Account {
  return {
    clientLocalId: createLocalId('acc'),
    serverId: undefined,
    name: trimText(input.name),
    type: input.type,
    openingBalance: normaliseAmount(input.openingBalance, 0),
    isActive: true,
    syncedAt: undefined,
  };
}

export function newIncome(input: IncomeInput): Income {
  return {
    clientLocalId: createLocalId('inc'),
    serverId: undefined,
    receivedAt: input.receivedAt,
    category: input.category,
    description: trimText(input.description),
    amount: normaliseAmount(input.amount, 1),
    accountLocalId: input.accountLocalId,
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
  };
}

export function newExpense(input: ExpenseInput): Expense {
  return {
    clientLocalId: createLocalId('exp'),
    serverId: undefined,
    spentAt: input.spentAt,
    categoryName: input.categoryName,
    description: trimText(input.description),
    amount: normaliseAmount(input.amount, 1),
    accountLocalId: input.accountLocalId,
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
  };
}

export function newTransfer(input: TransferInput): Transfer {
  return {
    clientLocalId: createLocalId('trf'),
    serverId: undefined,
    transferredAt: input.transferredAt,
    fromAccountLocalId: input.fromAccountLocalId,
    toAccountLocalId: input.toAccountLocalId,
    amount: normaliseAmount(input.amount, 1),
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
  };
}

export function newAsset(input: AssetInput): Asset {
  return {
    clientLocalId: createLocalId('ast'),
    serverId: undefined,
    name: trimText(input.name),
    category: input.category,
    acquisitionValue: normaliseAmount(input.acquisitionValue, 0),
    currentValue: normaliseAmount(input.currentValue, 0),
    acquiredAt: emptyToNull(input.acquiredAt) ?? undefined,
    notes: normaliseNotes(input.notes) ?? undefined,
    isActive: true,
    syncedAt: undefined,
  };
}

export function newDebt(input: DebtInput): Debt {
  return {
    clientLocalId: createLocalId('dbt'),
    serverId: undefined,
    lenderName: trimText(input.lenderName),
    debtType: input.debtType,
    principalAmount: normaliseAmount(input.principalAmount, 1),
    totalObligation: normaliseAmount(input.totalObligation, 1),
    startDate: input.startDate,
    status: 'ACTIVE',
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
    dueDayOfMonth: normaliseDueDay(input.dueDayOfMonth) ?? undefined,
  };
}

export function newRecurringRule(input: RecurringRuleInput): RecurringRule {
  return {
    id: createLocalId('rec'),
    kind: input.kind,
    title: trimText(input.title),
    category: input.category,
    amount: normaliseAmount(input.amount, 1),
    accountLocalId: input.accountLocalId,
    dayOfMonth: normaliseDayOfMonth(input.dayOfMonth),
    lastPostedMonth: undefined,
    isActive: true,
  };
}

export function newBudget(categoryName: string, limitAmount: number): Budget {
  return {
    id: createLocalId('bdg'),
    categoryName: trimText(categoryName),
    limitAmount: normaliseAmount(limitAmount, 1),
  };
}
