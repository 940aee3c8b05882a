import { isValidIsoDate } from '@/core/calendar/jakarta';

import { MAX_STORED_AMOUNT } from './schema';
import type { LedgerTableName } from './tables';

/**
 * What a stored row must hold beyond its columns' types. The store refuses a row that breaks a
 * rule, and the backup reader refuses a file holding one, so every file the app writes restores.
 */
export type RowProblem = 'date' | 'code' | 'amount' | 'flag' | 'day';

type Rule = (value: unknown) => boolean;

export const ACCOUNT_TYPES: readonly string[] = ['CASH', 'BANK', 'EWALLET'];
export const ASSET_CATEGORIES: readonly string[] = [
  'GOLD_PRECIOUS',
  'CASH_SAVINGS',
  'INVESTMENT',
  'PROPERTY',
  'VEHICLE',
  'RECEIVABLE',
  'EQUIPMENT',
  'OTHER',
];
export const DEBT_TYPES: readonly string[] = ['BANK_LOAN', 'KUR', 'SUPPLIER', 'OTHER'];
export const DEBT_STATUSES: readonly string[] = ['ACTIVE', 'PAID_OFF'];
export const RECURRING_KINDS: readonly string[] = ['INCOME', 'EXPENSE'];

const date: Rule = (value) => typeof value === 'string' && isValidIsoDate(value);
const optionalDate: Rule = (value) => value === null || value === undefined || date(value);
const amount: Rule = (value) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const flag: Rule = (value) => value === 0 || value === 1 || typeof value === 'boolean';
const day: Rule = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 31;
const optionalDueDay: Rule = (value) =>
  value === null ||
  value === undefined ||
  (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 28);
const oneOf =
  (codes: readonly string[]): Rule =>
  (value) =>
    typeof value === 'string' && codes.includes(value);
const month: Rule = (value) =>
  value === null ||
  value === undefined ||
  (typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value));

interface ColumnRule {
  rule: Rule;
  problem: RowProblem;
}

const r = (rule: Rule, problem: RowProblem): ColumnRule => ({ rule, problem });

export const ROW_RULES: Record<LedgerTableName, Record<string, ColumnRule>> = {
  accounts: {
    type: r(oneOf(ACCOUNT_TYPES), 'code'),
    openingBalance: r(amount, 'amount'),
    isActive: r(flag, 'flag'),
  },
  incomes: { receivedAt: r(date, 'date'), amount: r(amount, 'amount') },
  expenses: { spentAt: r(date, 'date'), amount: r(amount, 'amount') },
  assets: {
    category: r(oneOf(ASSET_CATEGORIES), 'code'),
    acquisitionValue: r(amount, 'amount'),
    currentValue: r(amount, 'amount'),
    acquiredAt: r(optionalDate, 'date'),
    isActive: r(flag, 'flag'),
  },
  debts: {
    debtType: r(oneOf(DEBT_TYPES), 'code'),
    status: r(oneOf(DEBT_STATUSES), 'code'),
    principalAmount: r(amount, 'amount'),
    totalObligation: r(amount, 'amount'),
    startDate: r(date, 'date'),
    dueDayOfMonth: r(optionalDueDay, 'day'),
  },
  transfers: { transferredAt: r(date, 'date'), amount: r(amount, 'amount') },
  budgets: { limitAmount: r(amount, 'amount') },
  recurring_rules: {
    kind: r(oneOf(RECURRING_KINDS), 'code'),
    amount: r(amount, 'amount'),
    dayOfMonth: r(day, 'day'),
    lastPostedMonth: r(month, 'date'),
    isActive: r(flag, 'flag'),
  },
  debt_payments: { paidAt: r(date, 'date'), amount: r(amount, 'amount') },
  categories: { kind: r(oneOf(RECURRING_KINDS), 'code'), isHidden: r(flag, 'flag') },
};

/** The first rule the row breaks, or null; `value(column)` reads the row's stored value. */
export function rowProblem(
  table: LedgerTableName,
  value: (column: string) => unknown,
): { column: string; problem: RowProblem } | null {
  for (const [column, { rule, problem }] of Object.entries(ROW_RULES[table])) {
    if (!rule(value(column))) return { column, problem };
  }
  return null;
}

/** Amounts above the cap are held at it: larger sums than any household's would round. */
export function capAmount(value: number): number {
  return value > MAX_STORED_AMOUNT ? MAX_STORED_AMOUNT : value;
}

/** The columns that point at a wallet; a stored row's wallet must exist. */
export const WALLET_REFERENCES: Partial<Record<LedgerTableName, readonly string[]>> = {
  incomes: ['accountLocalId'],
  expenses: ['accountLocalId'],
  transfers: ['fromAccountLocalId', 'toAccountLocalId'],
  recurring_rules: ['accountLocalId'],
  debt_payments: ['accountLocalId'],
};

export const INVALID_DATE_MESSAGE = 'Tanggal tidak valid. Gunakan format TTTT-BB-HH.';
export const UNKNOWN_CODE_MESSAGE = 'Jenis yang dipilih tidak dikenal.';
export const MISSING_WALLET_MESSAGE = 'Dompet yang dipilih sudah tidak ada.';
const PROBLEM_MESSAGE: Record<RowProblem, string> = {
  date: INVALID_DATE_MESSAGE,
  code: UNKNOWN_CODE_MESSAGE,
  amount: 'Nominal tidak valid.',
  flag: 'Data tidak valid.',
  day: 'Tanggal jatuh tempo harus 1 sampai 28.',
};

/** A value the ledger does not store; its message is for the user. */
export class LedgerValueError extends Error {
  readonly code = 'LEDGER_VALUE';
  constructor(
    readonly column: string,
    readonly problem: RowProblem | 'wallet',
  ) {
    super(problem === 'wallet' ? MISSING_WALLET_MESSAGE : PROBLEM_MESSAGE[problem]);
    this.name = 'LedgerValueError';
  }
}

/** Throws when the row (or the columns of it given), as it would be stored, breaks a rule. */
export function assertStorable(table: LedgerTableName, row: object): void {
  const fields = row as Record<string, unknown>;
  for (const [column, { rule, problem }] of Object.entries(ROW_RULES[table])) {
    if (column in fields && !rule(fields[column])) throw new LedgerValueError(column, problem);
  }
}

/** A date as the store keeps it: white space around it dropped, so month prefixes match. */
export function normaliseDate(value: string): string {
  return typeof value === 'string' ? value.trim() : value;
}
