import type { Debt, DebtPayment } from '@/core/ledger/types';

/** What has been paid on each debt, by debt id. */
export function paidByDebt(payments: readonly DebtPayment[]): Map<string, number> {
  const paid = new Map<string, number>();
  for (let i = 0; i < payments.length; i += 1) {
    const payment = payments[i];
    paid.set(payment.debtLocalId, (paid.get(payment.debtLocalId) ?? 0) + payment.amount);
  }
  return paid;
}

export interface DebtProgress {
  paid: number;
  /** What is still owed: the total obligation less the payments, never below 0. */
  remaining: number;
  /** Paid share of the obligation, 0 to 1. */
  share: number;
}

export function debtProgress(debt: Debt, paid: number): DebtProgress {
  const total = Math.max(0, debt.totalObligation);
  const remaining = Math.max(0, total - paid);
  return { paid, remaining, share: total === 0 ? 1 : Math.min(1, paid / total) };
}

/** The debt's payments, newest first as the list holds them. */
export function paymentsOfDebt(
  payments: readonly DebtPayment[],
  debtLocalId: string,
): DebtPayment[] {
  return payments.filter((payment) => payment.debtLocalId === debtLocalId);
}

/** An active debt whose due day of this month has come with no instalment paid this month. */
export interface DueDebtInstalment {
  debt: Debt;
  dueDayOfMonth: number;
  remaining: number;
}

/** Debts to pay this month, by due day; like reminders, they show from their day on. */
export function dueDebtInstalments(
  ym: string,
  day: number,
  debts: readonly Debt[],
  payments: readonly DebtPayment[],
): DueDebtInstalment[] {
  const paid = paidByDebt(payments);
  const paidThisMonth = new Set<string>();
  for (const payment of payments) {
    if (payment.paidAt.startsWith(ym)) paidThisMonth.add(payment.debtLocalId);
  }
  const due: DueDebtInstalment[] = [];
  for (const debt of debts) {
    const dueDay = debt.dueDayOfMonth;
    if (debt.status !== 'ACTIVE' || dueDay === undefined || dueDay > day) continue;
    if (paidThisMonth.has(debt.clientLocalId)) continue;
    const { remaining } = debtProgress(debt, paid.get(debt.clientLocalId) ?? 0);
    if (remaining > 0) due.push({ debt, dueDayOfMonth: dueDay, remaining });
  }
  return due.sort((a, b) => a.dueDayOfMonth - b.dueDayOfMonth);
}
