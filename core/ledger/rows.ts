import type {
  Account,
  Asset,
  Budget,
  Category,
  Debt,
  DebtPayment,
  Expense,
  Income,
  RecurringRule,
  Transfer,
} from './types';

// Rows as the driver returns them: NULL for empty nullable columns, 0/1 for flags.
export interface AccountRow {
  clientLocalId: string;
  serverId: string | null;
  name: string;
  type: string;
  openingBalance: number;
  isActive: number;
  syncedAt: string | null;
  revision?: number;
}

export interface IncomeRow {
  clientLocalId: string;
  serverId: string | null;
  receivedAt: string;
  category: string;
  description: string;
  amount: number;
  accountLocalId: string;
  notes: string | null;
  syncedAt: string | null;
  revision?: number;
}

export interface ExpenseRow {
  clientLocalId: string;
  serverId: string | null;
  spentAt: string;
  categoryName: string;
  description: string;
  amount: number;
  accountLocalId: string;
  notes: string | null;
  syncedAt: string | null;
  revision?: number;
}

export interface AssetRow {
  clientLocalId: string;
  serverId: string | null;
  name: string;
  category: string;
  acquisitionValue: number;
  currentValue: number;
  acquiredAt: string | null;
  notes: string | null;
  isActive: number;
  syncedAt: string | null;
  revision?: number;
}

export interface DebtRow {
  clientLocalId: string;
  serverId: string | null;
  lenderName: string;
  debtType: string;
  principalAmount: number;
  totalObligation: number;
  startDate: string;
  status: string;
  notes: string | null;
  syncedAt: string | null;
  revision?: number;
  /** Absent in rows read before the column existed (a backup of an older app). */
  dueDayOfMonth?: number | null;
}

export interface DebtPaymentRow {
  clientLocalId: string;
  serverId: string | null;
  debtLocalId: string;
  paidAt: string;
  amount: number;
  accountLocalId: string;
  notes: string | null;
  syncedAt: string | null;
  revision?: number;
}

export interface TransferRow {
  clientLocalId: string;
  serverId: string | null;
  transferredAt: string;
  fromAccountLocalId: string;
  toAccountLocalId: string;
  amount: number;
  notes: string | null;
  syncedAt: string | null;
  revision?: number;
}

export interface BudgetRow {
  id: string;
  categoryName: string;
  limitAmount: number;
  syncedAt?: string | null;
  revision?: number;
}

export interface RecurringRuleRow {
  id: string;
  kind: string;
  title: string;
  category: string;
  amount: number;
  accountLocalId: string;
  dayOfMonth: number;
  lastPostedMonth: string | null;
  isActive: number;
  syncedAt?: string | null;
  revision?: number;
}

export interface CategoryRow {
  id: string;
  kind: string;
  name: string;
  isHidden: number;
  position: number;
  syncedAt?: string | null;
  revision?: number;
}

// The load runs after every action over the whole ledger: each row becomes one literal with its
// final fields, built in a plain loop (no spreading, no second pass).

export function toAccounts(rows: AccountRow[]): Account[] {
  const out = new Array<Account>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      name: r.name,
      type: r.type,
      openingBalance: r.openingBalance,
      isActive: r.isActive !== 0,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toIncomes(rows: IncomeRow[]): Income[] {
  const out = new Array<Income>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      receivedAt: r.receivedAt,
      category: r.category,
      description: r.description,
      amount: r.amount,
      accountLocalId: r.accountLocalId,
      notes: r.notes ?? undefined,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toExpenses(rows: ExpenseRow[]): Expense[] {
  const out = new Array<Expense>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      spentAt: r.spentAt,
      categoryName: r.categoryName,
      description: r.description,
      amount: r.amount,
      accountLocalId: r.accountLocalId,
      notes: r.notes ?? undefined,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toAssets(rows: AssetRow[]): Asset[] {
  const out = new Array<Asset>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      name: r.name,
      category: r.category,
      acquisitionValue: r.acquisitionValue,
      currentValue: r.currentValue,
      acquiredAt: r.acquiredAt ?? undefined,
      notes: r.notes ?? undefined,
      isActive: r.isActive !== 0,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toDebts(rows: DebtRow[]): Debt[] {
  const out = new Array<Debt>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      lenderName: r.lenderName,
      debtType: r.debtType,
      principalAmount: r.principalAmount,
      totalObligation: r.totalObligation,
      startDate: r.startDate,
      status: r.status,
      notes: r.notes ?? undefined,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
      dueDayOfMonth: r.dueDayOfMonth ?? undefined,
    };
  }
  return out;
}

export function toDebtPayments(rows: DebtPaymentRow[]): DebtPayment[] {
  const out = new Array<DebtPayment>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      debtLocalId: r.debtLocalId,
      paidAt: r.paidAt,
      amount: r.amount,
      accountLocalId: r.accountLocalId,
      notes: r.notes ?? undefined,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toTransfers(rows: TransferRow[]): Transfer[] {
  const out = new Array<Transfer>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      clientLocalId: r.clientLocalId,
      serverId: r.serverId ?? undefined,
      transferredAt: r.transferredAt,
      fromAccountLocalId: r.fromAccountLocalId,
      toAccountLocalId: r.toAccountLocalId,
      amount: r.amount,
      notes: r.notes ?? undefined,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toBudgets(rows: BudgetRow[]): Budget[] {
  const out = new Array<Budget>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      id: r.id,
      categoryName: r.categoryName,
      limitAmount: r.limitAmount,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toRecurringRules(rows: RecurringRuleRow[]): RecurringRule[] {
  const out = new Array<RecurringRule>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      id: r.id,
      kind: r.kind,
      title: r.title,
      category: r.category,
      amount: r.amount,
      accountLocalId: r.accountLocalId,
      dayOfMonth: r.dayOfMonth,
      lastPostedMonth: r.lastPostedMonth ?? undefined,
      isActive: r.isActive !== 0,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}

export function toCategories(rows: CategoryRow[]): Category[] {
  const out = new Array<Category>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i];
    out[i] = {
      id: r.id,
      kind: r.kind,
      name: r.name,
      isHidden: r.isHidden !== 0,
      position: r.position,
      syncedAt: r.syncedAt ?? undefined,
      revision: r.revision,
    };
  }
  return out;
}
