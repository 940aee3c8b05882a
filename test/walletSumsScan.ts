// The kept wallet sums beside the same sums added up in JavaScript from every entry row, both read
// from the file by a connection of their own, exactly (as the digits of whole numbers).
import type Database from 'better-sqlite3';

type Sums = {
  incomes: bigint;
  expenses: bigint;
  transfersOut: bigint;
  transfersIn: bigint;
  unsummed: bigint;
};
type SumsByWallet = Record<string, Record<keyof Sums, string>>;

const digits = (sums: Sums) =>
  Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, String(v)])) as Record<
    keyof Sums,
    string
  >;

const zero = (): Sums => ({
  incomes: 0n,
  expenses: 0n,
  transfersOut: 0n,
  transfersIn: 0n,
  unsummed: 0n,
});
const isZero = (sums: Sums) => Object.values(sums).every((value) => value === 0n);

/** A wallet's sums as a full pass gives them: whole amounts from zero up added, others counted. */
export function scannedWalletSums(file: Database.Database): SumsByWallet {
  const byWallet: Record<string, Sums> = {};
  const add = (wallet: string, sum: keyof Sums, amount: unknown, type: string) => {
    const sums = (byWallet[wallet] ??= zero());
    if (type === 'integer' && (amount as bigint) >= 0n) sums[sum] += amount as bigint;
    else sums.unsummed += 1n;
  };
  const rows = (sql: string) =>
    file.prepare(sql).safeIntegers(true).all() as Record<string, unknown>[];
  for (const r of rows(
    'SELECT accountLocalId AS w, amount AS a, typeof(amount) AS t FROM incomes',
  )) {
    add(r.w as string, 'incomes', r.a, r.t as string);
  }
  for (const r of rows(
    'SELECT accountLocalId AS w, amount AS a, typeof(amount) AS t FROM expenses',
  )) {
    add(r.w as string, 'expenses', r.a, r.t as string);
  }
  for (const r of rows(
    'SELECT fromAccountLocalId AS f, toAccountLocalId AS w, amount AS a, typeof(amount) AS t FROM transfers',
  )) {
    add(r.f as string, 'transfersOut', r.a, r.t as string);
    add(r.w as string, 'transfersIn', r.a, r.t as string);
  }
  return Object.fromEntries(
    Object.entries(byWallet)
      .filter(([, sums]) => !isZero(sums))
      .map(([wallet, sums]) => [wallet, digits(sums)]),
  );
}

/** The table as kept, leaving out the wallets whose sums all came back to zero. */
export function keptWalletSums(file: Database.Database): SumsByWallet {
  const rows = file.prepare('SELECT * FROM wallet_sums').safeIntegers(true).all() as (Record<
    keyof Sums,
    bigint
  > & { walletId: string })[];
  return Object.fromEntries(
    rows
      .map(({ walletId, ...sums }) => [walletId, sums] as const)
      .filter(([, sums]) => !isZero(sums))
      .map(([wallet, sums]) => [wallet, digits(sums)]),
  );
}
