/*
 * Works out one user's net worth from the database in two queries and one round of arithmetic. The
 * first query gives each wallet its balance, the opening balance plus the sum of its movements;
 * the second gives one row of totals for active assets and active debts. The rows are then turned
 * into numbers, the wallet balances added up, and the parts combined. Nothing is written or kept
 * between calls.
 */
import type { ServerNetWorth, ServerWallet } from '@/contract/assets';
import type { Queryable } from '@/server/db/types';
import { toNumber } from '@/server/http/validate';

/**
 * The figures from what this service holds for the user, computed the way the app computes its
 * own: a movement whose wallet the service does not hold changes nothing, and an active debt
 * counts what its instalments leave owed.
 */
export async function computeNetWorth(db: Queryable, userId: string): Promise<ServerNetWorth> {
  // UNION ALL, not UNION: two expenses of the same amount from one wallet must both count. A
  // transfer enters twice, so it moves money without creating any. Opening 100, income 50 and a
  // transfer out of 30 give 100 + 50 - 30 = 120.
  const wallets = await db.query(
    `WITH moves AS (
       SELECT account_client_local_id AS account, amount AS delta FROM incomes WHERE user_id = $1
       UNION ALL
       SELECT account_client_local_id, -amount FROM expenses WHERE user_id = $1
       UNION ALL
       SELECT to_account_ref, amount FROM transfers WHERE user_id = $1
       UNION ALL
       SELECT from_account_ref, -amount FROM transfers WHERE user_id = $1
       UNION ALL
       SELECT account_client_local_id, -amount FROM debt_payments WHERE user_id = $1
     ), sums AS (
       SELECT account, sum(delta) AS total FROM moves GROUP BY account
     )
     SELECT a.client_local_id, a.name, a.type, a.opening_balance,
            a.opening_balance + COALESCE(s.total, 0) AS balance
     FROM accounts a LEFT JOIN sums s ON s.account = a.client_local_id
     WHERE a.user_id = $1
     ORDER BY a.row_seq`,
    [userId],
  );
  // A SELECT without FROM yields one row even for a user with nothing, so totals is set. GREATEST
  // works debt by debt: 100 owed and 120 paid counts 0, not -20, and so hides no other debt.
  const [totals] = await db.query(
    `SELECT
       (SELECT COALESCE(sum(current_value), 0) FROM assets WHERE user_id = $1 AND is_active)
         AS non_cash,
       (SELECT COALESCE(sum(acquisition_value), 0) FROM assets WHERE user_id = $1 AND is_active)
         AS acquisition,
       (SELECT COALESCE(sum(GREATEST(d.total_obligation - COALESCE(p.paid, 0), 0)), 0)
          FROM debts d
          LEFT JOIN (SELECT debt_client_local_id, sum(amount) AS paid FROM debt_payments
                     WHERE user_id = $1 GROUP BY debt_client_local_id) p
            ON p.debt_client_local_id = d.client_local_id
          WHERE d.user_id = $1 AND d.status = 'ACTIVE') AS debts`,
    [userId],
  );
  const list: ServerWallet[] = wallets.map((row) => ({
    clientLocalId: String(row.client_local_id),
    name: String(row.name),
    type: String(row.type),
    openingBalance: toNumber(row.opening_balance),
    balance: toNumber(row.balance),
  }));
  const totalLiquidAccounts = list.reduce((sum, wallet) => sum + wallet.balance, 0);
  const totalNonCashAssets = toNumber(totals.non_cash);
  const totalAcquisitionValue = toNumber(totals.acquisition);
  const totalActiveDebts = toNumber(totals.debts);
  // The delta is informative and stays out of netWorth: assets bought for 80 and now worth 100 add
  // 100, with a delta of 20.
  return {
    wallets: list,
    totalLiquidAccounts,
    totalNonCashAssets,
    totalAcquisitionValue,
    valuationDelta: totalNonCashAssets - totalAcquisitionValue,
    totalActiveDebts,
    netWorth: totalLiquidAccounts + totalNonCashAssets - totalActiveDebts,
  };
}
