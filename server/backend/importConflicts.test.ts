/**
 * @jest-environment node
 */
import { retryOnceOnConflict } from '@/server/db/retry';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { makePayload, type WirePayload } from '@/server/testing/payloads';

/**
 * Checks that clashing writes end with each row stored once. The first part sends overlapping
 * chunks to the import route at the same time, and resends those turned away as busy. The second
 * runs retryOnceOnConflict on transactions that raise a chosen database error. Both use the one
 * harness started below.
 */
let harness: BackendHarness;
let token: string;
let userId: string;

beforeAll(async () => {
  // Route logic only: requests go through app.inject.
  harness = await startBackendHarness({}, { inject: true });
  ({
    token,
    user: { id: userId },
  } = await harness.login('google-sub-conflicts'));
});

afterAll(async () => {
  await harness.close();
});

/**
 * Copies each list before reversing it, because reverse() works in place and the original payload
 * is sent alongside.
 */
function reversed(payload: WirePayload): WirePayload {
  return {
    accounts: [...payload.accounts].reverse(),
    assets: [...payload.assets].reverse(),
    incomes: [...payload.incomes].reverse(),
    expenses: [...payload.expenses].reverse(),
    debts: [...payload.debts].reverse(),
    transfers: [...payload.transfers].reverse(),
    debtPayments: [...payload.debtPayments].reverse(),
    budgets: [...payload.budgets].reverse(),
    recurringRules: [...payload.recurringRules].reverse(),
    categories: [...payload.categories].reverse(),
  };
}

/** As the sync does: a chunk turned away while another of the user's runs is sent again. */
async function sendUntilTaken(body: unknown) {
  // Any other answer ends the loop, including a 429 with a different code. There is no limit on
  // attempts; the test's timeout is the bound.
  for (;;) {
    const answer = await harness.call('POST', '/api/sync/import-local', { token, body });
    if (answer.status !== 429 || answer.body.error.code !== 'IMPORT_BUSY') return answer;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('overlapping chunks sent at once', () => {
  it('stores every row once when the same rows arrive in opposite orders', async () => {
    const statuses: number[] = [];
    for (let round = 0; round < 12; round += 1) {
      // The round is part of the tag, so each round starts with rows the database has not seen.
      const payload = makePayload({ incomes: 500, expenses: 500, transfers: 500 }, `opp${round}`);
      const chunks = [payload, reversed(payload), payload, reversed(payload)];
      const answers = await Promise.all(chunks.map(sendUntilTaken));
      statuses.push(...answers.map((answer) => answer.status));
      const imported = answers.reduce(
        (sum, answer) => sum + (answer.body.data?.importedCounts.expenses ?? 0),
        0,
      );
      // Four chunks carry the same 500 expenses, so the counts must sum to 500: one insert per
      // row, with the other copies skipped.
      expect(imported).toBe(500);
    }
    expect(new Set(statuses)).toEqual(new Set([200]));
    const [row] = await harness.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM expenses WHERE user_id = $1 AND client_local_id LIKE 'exp_opp%'",
      [userId],
    );
    expect(row.n).toBe(12 * 500);
  }, 60_000);
});

describe('retryOnceOnConflict', () => {
  // PostgreSQL accepts a condition name as ERRCODE. It is written into the text because a DO block
  // takes no parameters.
  const raise = (errcode: string) =>
    `DO $$ BEGIN RAISE EXCEPTION 'lost a race' USING ERRCODE = '${errcode}'; END $$`;

  it.each<[string, string[], string | RegExp]>([
    ['runs a serialization failure again', ['serialization_failure'], 'stored'],
    ['runs a deadlock again', ['deadlock_detected'], 'stored'],
    ['passes on a second conflict', ['deadlock_detected', 'deadlock_detected'], /lost a race/],
    ['does not repeat other failures', ['unique_violation'], /lost a race/],
  ])('%s', async (_label, failures, outcome) => {
    // Kept outside the transaction, so a rollback does not reset it.
    let attempts = 0;
    const run = retryOnceOnConflict(() =>
      harness.db.transaction(async (tx) => {
        // Read before the counter goes up; past the end of the list it is undefined and the
        // attempt commits.
        const failure = failures[attempts];
        attempts += 1;
        // Inserts before failing, so a rolled-back attempt has a row to lose.
        await tx.query('INSERT INTO users (name) VALUES ($1)', [`retry-${_label}-${attempts}`]);
        if (failure) await tx.query(raise(failure));
        return 'stored';
      }),
    );
    if (typeof outcome === 'string') await expect(run).resolves.toBe(outcome);
    else await expect(run).rejects.toThrow(outcome);
    // One deadlock gives min(2, 2) = 2 attempts, two give min(3, 2) = 2, and a unique violation
    // min(2, 1) = 1.
    expect(attempts).toBe(
      Math.min(failures.length + 1, failures[0] === 'unique_violation' ? 1 : 2),
    );
    // Only the attempt that committed left its row.
    const rows = await harness.db.query('SELECT name FROM users WHERE name LIKE $1', [
      `retry-${_label}-%`,
    ]);
    expect(rows).toEqual(
      typeof outcome === 'string' ? [{ name: `retry-${_label}-${attempts}` }] : [],
    );
  });
});
