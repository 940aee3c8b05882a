import type {
  Account,
  Asset,
  Budget,
  Debt,
  Expense,
  Income,
  LocalFinanceData,
  RecurringRule,
  Transfer,
} from '@/core/ledger/types';
import { emptyDataset } from '@/state/containerState';

// Small row builders for tests of the finance calculations: only the fields a test cares about are given.

export function account(clientLocalId: string, openingBalance = 0, isActive = true): Account {
  return { clientLocalId, name: clientLocalId, type: 'CASH', openingBalance, isActive };
}

export function income(accountLocalId: string, amount: number, receivedAt = '2026-02-01'): Income {
  return {
    clientLocalId: `inc_${receivedAt}_${amount}`,
    receivedAt,
    category: 'Gaji',
    description: 'x',
    amount,
    accountLocalId,
  };
}

export function expense(
  accountLocalId: string,
  amount: number,
  spentAt = '2026-02-01',
  categoryName = 'Makan & Minum',
): Expense {
  return {
    clientLocalId: `exp_${spentAt}_${amount}`,
    spentAt,
    categoryName,
    description: 'x',
    amount,
    accountLocalId,
  };
}

export function transfer(from: string, to: string, amount: number): Transfer {
  return {
    clientLocalId: `trf_${from}_${to}_${amount}`,
    transferredAt: '2026-02-01',
    fromAccountLocalId: from,
    toAccountLocalId: to,
    amount,
  };
}

export function asset(acquisitionValue: number, currentValue: number, isActive = true): Asset {
  return {
    clientLocalId: `ast_${acquisitionValue}_${currentValue}`,
    name: 'Emas',
    category: 'GOLD_PRECIOUS',
    acquisitionValue,
    currentValue,
    isActive,
  };
}

export function debt(totalObligation: number, status = 'ACTIVE', principalAmount = 0): Debt {
  return {
    clientLocalId: `dbt_${totalObligation}_${status}`,
    lenderName: 'Bank',
    debtType: 'BANK_LOAN',
    principalAmount,
    totalObligation,
    startDate: '2026-01-01',
    status,
  };
}

export function rule(
  id: string,
  dayOfMonth: number,
  lastPostedMonth?: string,
  isActive = true,
): RecurringRule {
  return {
    id,
    kind: 'EXPENSE',
    title: id,
    category: 'Tagihan',
    amount: 1000,
    accountLocalId: 'cash',
    dayOfMonth,
    lastPostedMonth,
    isActive,
  };
}

export function dataset(parts: Partial<LocalFinanceData>): LocalFinanceData {
  return { ...emptyDataset(), ...parts };
}

export function budget(id: string, categoryName: string, limitAmount: number): Budget {
  return { id, categoryName, limitAmount };
}
