import { BALANCE_ADJUSTMENT_CATEGORY } from './adjustment';
import { ACCOUNT_INSERT, newAccount } from './insertStatements';
import { createLocalId } from './localId';
import { normaliseAmount, trimText } from './normalise';
import { assertStorable, normaliseDate } from './rowRules';
import type { SqlDatabase } from './sqlPort';
import { writeTombstone } from './tombstones';
import type { Account, AccountInput } from './types';

export const WALLET_NAME_TAKEN_MESSAGE = 'Nama dompet sudah dipakai. Pilih nama lain.';
export const WALLET_NOT_FOUND_MESSAGE = 'Dompet tidak ditemukan.';
export const WALLET_IN_USE_MESSAGE =
  'Dompet ini masih punya catatan atau pengingat rutin, jadi tidak bisa dihapus. Hapus atau pindahkan catatannya dulu.';
export const LAST_WALLET_MESSAGE = 'Minimal harus ada satu dompet.';

/** The description of the entry a balance adjustment writes. */
export const BALANCE_ADJUSTMENT_DESCRIPTION = 'Penyesuaian saldo';

export interface WalletChanges {
  name: string;
  type: string;
}

/** What an adjustment wrote: nothing when the balance already was the typed amount. */
export type BalanceAdjustment =
  { kind: 'none' } | { kind: 'income' | 'expense'; clientLocalId: string; amount: number };

/** Names compare trimmed and without regard to case, so "bca " and "BCA" are one name. */
export function walletNameKey(name: string): string {
  return trimText(name).toLocaleLowerCase('id-ID');
}

async function assertNameFree(db: SqlDatabase, name: string, exceptId?: string): Promise<void> {
  const key = walletNameKey(name);
  const rows = await db.getAllAsync<{ clientLocalId: string; name: string }>(
    'SELECT clientLocalId, name FROM accounts',
  );
  for (const row of rows) {
    if (row.clientLocalId !== exceptId && walletNameKey(row.name) === key) {
      throw new Error(WALLET_NAME_TAKEN_MESSAGE);
    }
  }
}

/** Adds a wallet unless another one already has that name; inside one transaction. */
export async function insertAccountWithFreeName(
  db: SqlDatabase,
  input: AccountInput,
  revision: number,
): Promise<Account> {
  const account = newAccount(input, revision);
  await assertNameFree(db, input.name);
  await db.runAsync(ACCOUNT_INSERT.sql, ACCOUNT_INSERT.params(account));
  return account;
}

/**
 * Renames a wallet and sets its type. A synced wallet whose name or type changed counts as
 * unsynced again, so the next sync sends what it is now called.
 */
export async function updateAccountRow(
  db: SqlDatabase,
  clientLocalId: string,
  changes: WalletChanges,
  revision: number,
): Promise<void> {
  const current = await db.getFirstAsync<{ name: string; type: string }>(
    'SELECT name, type FROM accounts WHERE clientLocalId = ?',
    [clientLocalId],
  );
  if (current === null) throw new Error(WALLET_NOT_FOUND_MESSAGE);
  const name = trimText(changes.name);
  if (name === current.name && changes.type === current.type) return;
  assertStorable('accounts', { type: changes.type });
  await assertNameFree(db, name, clientLocalId);
  await db.runAsync(
    'UPDATE accounts SET name = ?, type = ?, syncedAt = NULL, revision = ? WHERE clientLocalId = ?',
    [name, changes.type, revision, clientLocalId],
  );
}

const BALANCE_SQL = `SELECT openingBalance
  + (SELECT COALESCE(SUM(amount), 0) FROM incomes WHERE accountLocalId = a.clientLocalId)
  - (SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE accountLocalId = a.clientLocalId)
  + (SELECT COALESCE(SUM(amount), 0) FROM transfers WHERE toAccountLocalId = a.clientLocalId)
  - (SELECT COALESCE(SUM(amount), 0) FROM transfers WHERE fromAccountLocalId = a.clientLocalId)
  AS balance FROM accounts a WHERE a.clientLocalId = ?`;

/**
 * Moves a wallet's balance to the typed amount with one income or expense of the difference,
 * filed under the reserved adjustment category that the monthly figures leave out. The balance
 * is read in the same transaction, so an entry saved meanwhile cannot make it miss.
 */
export async function adjustAccountBalance(
  db: SqlDatabase,
  clientLocalId: string,
  targetBalance: number,
  dateIso: string,
  revision: number,
): Promise<BalanceAdjustment> {
  const date = normaliseDate(dateIso);
  assertStorable('incomes', { receivedAt: date });
  const row = await db.getFirstAsync<{ balance: number }>(BALANCE_SQL, [clientLocalId]);
  if (row === null) throw new Error(WALLET_NOT_FOUND_MESSAGE);
  const target = Number.isFinite(targetBalance) ? Math.trunc(targetBalance) : 0;
  const delta = target - Number(row.balance);
  if (delta === 0) return { kind: 'none' };
  const amount = normaliseAmount(Math.abs(delta), 1);
  if (delta > 0) {
    const id = createLocalId('inc');
    await db.runAsync(
      'INSERT INTO incomes (clientLocalId, receivedAt, category, description, amount, accountLocalId, notes, syncedAt, revision) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)',
      [
        id,
        date,
        BALANCE_ADJUSTMENT_CATEGORY,
        BALANCE_ADJUSTMENT_DESCRIPTION,
        amount,
        clientLocalId,
        revision,
      ],
    );
    return { kind: 'income', clientLocalId: id, amount };
  }
  const id = createLocalId('exp');
  await db.runAsync(
    'INSERT INTO expenses (clientLocalId, spentAt, categoryName, description, amount, accountLocalId, notes, syncedAt, revision) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)',
    [
      id,
      date,
      BALANCE_ADJUSTMENT_CATEGORY,
      BALANCE_ADJUSTMENT_DESCRIPTION,
      amount,
      clientLocalId,
      revision,
    ],
  );
  return { kind: 'expense', clientLocalId: id, amount };
}

const USES_SQL = `SELECT
  (SELECT COUNT(*) FROM incomes WHERE accountLocalId = ?)
  + (SELECT COUNT(*) FROM expenses WHERE accountLocalId = ?)
  + (SELECT COUNT(*) FROM transfers WHERE fromAccountLocalId = ? OR toAccountLocalId = ?)
  + (SELECT COUNT(*) FROM recurring_rules WHERE accountLocalId = ?)
  + (SELECT COUNT(*) FROM debt_payments WHERE accountLocalId = ?) AS uses,
  (SELECT COUNT(*) FROM accounts) AS wallets`;

/** Deletes a wallet that no entry, transfer or reminder points at, and never the last one. */
export async function deleteUnusedAccount(
  db: SqlDatabase,
  clientLocalId: string,
  revision: number,
): Promise<void> {
  const found = await db.getFirstAsync<{ clientLocalId: string }>(
    'SELECT clientLocalId FROM accounts WHERE clientLocalId = ?',
    [clientLocalId],
  );
  if (found === null) throw new Error(WALLET_NOT_FOUND_MESSAGE);
  const id = clientLocalId;
  const counts = await db.getFirstAsync<{ uses: number; wallets: number }>(USES_SQL, [
    id,
    id,
    id,
    id,
    id,
    id,
  ]);
  if (counts !== null && Number(counts.uses) > 0) throw new Error(WALLET_IN_USE_MESSAGE);
  if (counts !== null && Number(counts.wallets) <= 1) throw new Error(LAST_WALLET_MESSAGE);
  await db.runAsync('DELETE FROM accounts WHERE clientLocalId = ?', [id]);
  await writeTombstone(db, 'accounts', id, revision);
}
