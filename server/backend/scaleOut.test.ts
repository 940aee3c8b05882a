/**
 * @jest-environment node
 */
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

import type { BackendAppOptions } from './app';

// Several instances behind one address: here two apps on one database, as two processes on one
// PostgreSQL would be. Whatever one instance counts or stores, the other sees.
let harness: BackendHarness;
/**
 * One mutable clock for all the apps: each reads clock.now through a function at the time of the
 * call, so adding to it moves them all at once, without real waiting.
 */
const clock = { now: Date.UTC(2026, 0, 5, 1, 0, 0) };

beforeAll(async () => {
  harness = await startBackendHarness({ now: () => clock.now });
});

afterAll(async () => {
  await harness.close();
});

const MINUTE = 60_000;

/** Each instance started here is closed by the test that asked for it. */
async function instances(overrides: Partial<BackendAppOptions>, count = 2) {
  // The overrides come last, so a test may replace even the clock.
  const options = { now: () => clock.now, ...overrides };
  return Promise.all(Array.from({ length: count }, () => harness.startVariant(options)));
}

describe('rate limits shared by instances', () => {
  it('counts a user on every instance, leaves other users alone, and survives a restart', async () => {
    // Moves well past the one-minute windows, so that counts left in the shared database by other
    // tests no longer weigh here.
    clock.now += 10 * MINUTE;
    const rateLimits = { perUser: { limit: 6, windowMs: MINUTE } };
    const [a, b] = await instances({ rateLimits });
    const { token } = await a.login('google-sub-limited');
    const other = await a.login('google-sub-unlimited');
    try {
      const statuses = [];
      // Eight calls alternate, four to each instance. With counts of their own, neither instance
      // would reach 6 and all eight would pass; the 429 on the seventh shows that they add up in
      // one place.
      for (let i = 0; i < 8; i += 1) {
        const instance = i % 2 === 0 ? a : b;
        statuses.push((await instance.call('GET', '/api/net-worth', { token })).status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
      // Another route than the one that used up the limit: the count belongs to the user, not to
      // the path.
      const limited = await b.call('GET', '/api/assets', { token });
      expect(limited.body.error.code).toBe('RATE_LIMITED');
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect((await b.call('GET', '/api/net-worth', { token: other.token })).status).toBe(200);

      // A third instance started afresh reads the same counts.
      const [restarted] = await instances({ rateLimits }, 1);
      try {
        expect((await restarted.call('GET', '/api/net-worth', { token })).status).toBe(429);
        // Once the window of one minute has run out, the same token is served again.
        clock.now += MINUTE;
        expect((await restarted.call('GET', '/api/net-worth', { token })).status).toBe(200);
      } finally {
        await restarted.close();
      }
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('counts sign-ins and unknown tokens by address, before any user is known', async () => {
    clock.now += 10 * MINUTE;
    // The limit of 4 is used up by three unknown tokens on one instance and one sign-in on the
    // other. Calls five and six are then refused, one of each kind, so both kinds draw on a single
    // count. Counted separately, the instances would see four and two calls and refuse none.
    const [a, b] = await instances({ rateLimits: { perAddress: { limit: 4, windowMs: MINUTE } } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await a.call('GET', '/api/net-worth', { token: `guess.${i}` })).status);
      }
      const idToken = await harness.keys.sign({ sub: 'google-sub-address' });
      statuses.push((await b.call('POST', '/api/auth/google', { body: { idToken } })).status);
      // The same ID token was accepted a moment ago, so this 429 can come only from the count, not
      // from the token.
      statuses.push((await b.call('POST', '/api/auth/google', { body: { idToken } })).status);
      statuses.push((await a.call('GET', '/api/net-worth', { token: 'guess.x' })).status);
      expect(statuses).toEqual([401, 401, 401, 200, 429, 429]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe('imports on two instances under traffic', () => {
  it('stores every chunk of every user exactly once, one import per user at a time', async () => {
    clock.now += 10 * MINUTE;
    const [a, b] = await instances({});
    try {
      const users = await Promise.all(
        [0, 1, 2, 3].map((i) => a.login(`google-sub-two-instances-${i}`)),
      );
      let busy = 0;
      // Sends until the answer is something other than 429, changing instance after each refusal.
      // The loop has no limit of its own; the test's 60 seconds bound it.
      const sendUntilTaken = async (token: string, body: unknown, first: BackendHarness) => {
        let instance = first;
        for (;;) {
          const answer = await instance.call('POST', '/api/sync/import-local', { token, body });
          if (answer.status !== 429) return answer;
          // A rate limit also answers 429, and retrying it silently would hide a wrong setup, so
          // the code is checked each time.
          expect(answer.body.error.code).toBe('IMPORT_BUSY');
          busy += 1;
          await new Promise((resolve) => setTimeout(resolve, 25));
          instance = instance === a ? b : a;
        }
      };
      // Each user's device sends its chunks twice at once, one copy to each instance, as a
      // device and its retry after a lost answer might.
      const answers = await Promise.all(
        users.flatMap((user, u) =>
          [0, 1, 2].flatMap((c) => {
            // One body for both copies, so they carry the same row ids and the second to be stored
            // must count as duplicates.
            const body = makePayload({ expenses: 120, incomes: 80 }, `two${u}c${c}`);
            return [sendUntilTaken(user.token, body, a), sendUntilTaken(user.token, body, b)];
          }),
        ),
      );
      expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
      const imported = answers.reduce(
        (sum, answer) => sum + answer.body.data.importedCounts.expenses,
        0,
      );
      // 4 users with 3 chunks of 120 expenses make 1,440. Had both copies of each chunk been
      // counted as imported, the sum would be 2,880.
      expect(imported).toBe(4 * 3 * 120);
      for (const [u, user] of users.entries()) {
        // Looks at the stored rows themselves, user by user: the total above would not notice rows
        // kept under the wrong user. Each must hold 3 * 120 = 360.
        const [row] = await harness.db.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM expenses WHERE user_id = $1 AND client_local_id LIKE $2`,
          [user.user.id, `exp_two${u}c%`],
        );
        expect(row.n).toBe(3 * 120);
      }
      // On PostgreSQL the second copy meets the first's row lock or this instance's turn; on the
      // embedded database the copies on two apps take turns in its one connection instead.
      if (harness.db.kind === 'postgres') expect(busy).toBeGreaterThan(0);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  }, 60_000);
});

describe('the Google subject of a user', () => {
  it('maps to one user when two first sign-ins race on two instances', async () => {
    clock.now += 10 * MINUTE;
    const [a, b] = await instances({});
    try {
      // Signed once and sent four times, twice to each instance, so the race takes place within an
      // instance as well as between the two.
      const idToken = await harness.keys.sign({ sub: 'google-sub-race', name: 'Sari' });
      const answers = await Promise.all(
        [a, b, a, b].map((instance) =>
          instance.call('POST', '/api/auth/google', { body: { idToken } }),
        ),
      );
      const ids = new Set(answers.map((answer) => answer.body.data.user.id));
      expect(ids.size).toBe(1);
      const [mapped] = await harness.db.query<{ user_id: string }>(
        'SELECT user_id FROM google_identities WHERE google_subject = $1',
        ['google-sub-race'],
      );
      // The answers must name the very user that the subject is mapped to, not merely agree with
      // one another.
      expect(ids).toEqual(new Set([mapped.user_id]));
      // A sign-in that loses the race must not leave behind a user row without an identity. The
      // name Sari is used by no other test here, so it picks out the rows of this race.
      const orphans = await harness.db.query(
        `SELECT 1 FROM users u WHERE name = 'Sari'
           AND NOT EXISTS (SELECT 1 FROM google_identities g WHERE g.user_id = u.id)`,
      );
      expect(orphans).toHaveLength(0);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
