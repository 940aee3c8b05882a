import { formatRupiah } from '@/core/format/rupiah';

import { createLocalId } from './localId';
import { normaliseAmount, normaliseNotes } from './normalise';
import type { SqlDatabase } from './sqlPort';
import type { DebtPayment, DebtPaymentInput } from './types';

export const PAYMENT_DEBT_MISSING_MESSAGE = 'Hutang ini sudah tidak ada.';
export const PAYMENT_DEBT_PAID_OFF_MESSAGE = 'Hutang ini sudah lunas.';
export const PAYMENT_MISSING_MESSAGE = 'Cicilan ini sudah tidak ada.';
export const PAYMENT_WALLET_MISSING_MESSAGE = 'Dompet yang dipilih sudah tidak ada.';
export const DEBT_HAS_PAYMENTS_MESSAGE =
  'Hutang ini sudah punya cicilan. Hapus cicilannya dulu dari detail hutang.';

export function paymentOverRemainingMessage(remaining: number): string {
  return `Cicilan melebihi sisa hutang (${formatRupiah(remaining)}).`;
}

export function restoredPaymentOverRemainingMessage(remaining: number): string {
  return `Sisa hutang kini ${formatRupiah(remaining)}, jadi cicilan ini tidak bisa dikembalikan.`;
}

interface DebtStanding {
  status: string;
  totalObligation: number;
  paid: number;
  remaining: number;
}

/** The debt's status and what is still owed, leaving out one payment when asked. */
export async function debtStanding(
  db: SqlDatabase,
  debtLocalId: string,
  exceptPaymentId: string | null = null,
): Promise<DebtStanding | null> {
  const row = await db.getFirstAsync<{ status: string; totalObligation: number; paid: number }>(
    `SELECT status, totalObligation,
       (SELECT COALESCE(SUM(amount), 0) FROM debt_payments
         WHERE debtLocalId = debts.clientLocalId AND clientLocalId IS NOT ?) AS paid
     FROM debts WHERE clientLocalId = ?`,
    [exceptPaymentId, debtLocalId],
  );
  if (row === null) return null;
  const paid = Number(row.paid);
  const totalObligation = Number(row.totalObligation);
  return {
    status: row.status,
    totalObligation,
    paid,
    remaining: Math.max(0, totalObligation - paid),
  };
}

async function requireWallet(db: SqlDatabase, accountLocalId: string): Promise<void> {
  const wallet = await db.getFirstAsync<{ found: number }>(
    'SELECT 1 AS found FROM accounts WHERE clientLocalId = ?',
    [accountLocalId],
  );
  if (wallet === null) throw new Error(PAYMENT_WALLET_MISSING_MESSAGE);
}

/**
 * After the debt's payments changed: paid in full, it is paid off; no longer paid in full when it
 * had been (so it was the payments that settled it), it is active again. Either way the debt is
 * unsynced, so the next sync sends its status.
 */
export async function settleDebtStatus(
  db: SqlDatabase,
  debtLocalId: string,
  settledBefore: boolean,
  revision: number,
): Promise<void> {
  const standing = await debtStanding(db, debtLocalId);
  if (standing === null) return;
  if (standing.remaining === 0 && standing.status === 'ACTIVE') {
    await db.runAsync(
      "UPDATE debts SET status = 'PAID_OFF', revision = ?, syncedAt = NULL WHERE clientLocalId = ?",
      [revision, debtLocalId],
    );
  } else if (standing.remaining > 0 && settledBefore && standing.status === 'PAID_OFF') {
    await db.runAsync(
      "UPDATE debts SET status = 'ACTIVE', revision = ?, syncedAt = NULL WHERE clientLocalId = ?",
      [revision, debtLocalId],
    );
  }
}

/** Records an instalment; refused on a debt paid off and above what is still owed. In a transaction. */
export async function insertDebtPayment(
  db: SqlDatabase,
  input: DebtPaymentInput,
  revision: number,
): Promise<DebtPayment> {
  const standing = await debtStanding(db, input.debtLocalId);
  if (standing === null) throw new Error(PAYMENT_DEBT_MISSING_MESSAGE);
  if (standing.status !== 'ACTIVE' || standing.remaining === 0) {
    throw new Error(PAYMENT_DEBT_PAID_OFF_MESSAGE);
  }
  const amount = normaliseAmount(input.amount, 1);
  if (amount > standing.remaining) throw new Error(paymentOverRemainingMessage(standing.remaining));
  await requireWallet(db, input.accountLocalId);
  const payment: DebtPayment = {
    clientLocalId: createLocalId('dpy'),
    serverId: undefined,
    debtLocalId: input.debtLocalId,
    paidAt: input.paidAt,
    amount,
    accountLocalId: input.accountLocalId,
    notes: normaliseNotes(input.notes) ?? undefined,
    syncedAt: undefined,
    revision,
  };
  await db.runAsync(
    'INSERT INTO debt_payments (clientLocalId, debtLocalId, paidAt, amount, accountLocalId, notes, syncedAt, revision) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)',
    [
      payment.clientLocalId,
      payment.debtLocalId,
      payment.paidAt,
      payment.amount,
      payment.accountLocalId,
      payment.notes ?? null,
      revision,
    ],
  );
  await settleDebtStatus(db, input.debtLocalId, false, revision);
  return payment;
}

/**
 * Changes an instalment in place (its debt stays); refused above what the other payments leave
 * owed. A changed payment is unsynced again; an untouched one keeps its stamp. In a transaction.
 */
export async function updateDebtPayment(
  db: SqlDatabase,
  clientLocalId: string,
  input: Omit<DebtPaymentInput, 'debtLocalId'>,
  revision: number,
): Promise<void> {
  const found = await db.getFirstAsync<{ debtLocalId: string }>(
    'SELECT debtLocalId FROM debt_payments WHERE clientLocalId = ?',
    [clientLocalId],
  );
  if (found === null) throw new Error(PAYMENT_MISSING_MESSAGE);
  const before = await debtStanding(db, found.debtLocalId);
  const others = await debtStanding(db, found.debtLocalId, clientLocalId);
  if (before === null || others === null) throw new Error(PAYMENT_DEBT_MISSING_MESSAGE);
  const amount = normaliseAmount(input.amount, 1);
  if (amount > others.remaining) throw new Error(paymentOverRemainingMessage(others.remaining));
  await requireWallet(db, input.accountLocalId);
  const values = [input.paidAt, amount, input.accountLocalId, normaliseNotes(input.notes)];
  await db.runAsync(
    `UPDATE debt_payments SET
       revision = CASE WHEN paidAt IS ? AND amount IS ? AND accountLocalId IS ? AND notes IS ?
         THEN revision ELSE ? END,
       syncedAt = CASE WHEN paidAt IS ? AND amount IS ? AND accountLocalId IS ? AND notes IS ?
         THEN syncedAt ELSE NULL END,
       paidAt = ?, amount = ?, accountLocalId = ?, notes = ?
     WHERE clientLocalId = ?`,
    [...values, revision, ...values, ...values, clientLocalId],
  );
  await settleDebtStatus(db, found.debtLocalId, before.remaining === 0, revision);
}
