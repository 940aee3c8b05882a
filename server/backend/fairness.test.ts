/**
 * @jest-environment node
 */
import type { Database } from '@/server/db/types';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

import { checkImportPayload, checkImportPayloadInTurns } from './importPayload';
import type { ImportBody } from './importSchema';

// One user sending more than the service can take must not slow the others: what is turned away
// costs the service nothing while it waits, and a large import leaves room for other requests.
let harness: BackendHarness;

beforeAll(async () => {
  harness = await startBackendHarness();
});

afterAll(async () => {
  await harness.close();
});

const PAUSE_MS = 300;
const fullChunk = (tag: string) =>
  makePayload(
    { accounts: 500, assets: 500, incomes: 500, expenses: 500, debts: 500, transfers: 500 },
    tag,
  );

/** The harness's database, counting statements, with its transactions held until released. */
function heldDatabase(db: Database) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const counted = { statements: 0 };
  const held: Database = {
    kind: db.kind,
    query: (text, params) => {
      counted.statements += 1;
      return db.query(text, params);
    },
    execScript: (sql) => db.execScript(sql),
    transaction: async (fn, options) => {
      counted.statements += 1;
      await gate;
      return db.transaction(fn, options);
    },
    close: async () => {},
  };
  return { held, counted, release };
}

describe('requests turned away before their body is read', () => {
  it('answers a copy of a running import with the same token after a pause, without a statement', async () => {
    const { held, counted, release } = heldDatabase(harness.db);
    const instance = await harness.startVariant({ db: held, refusalPauseMs: PAUSE_MS });
    try {
      const { token } = await instance.login('google-sub-copy-of-running');
      const body = makePayload({ expenses: 20 }, 'held');
      const signedIn = counted.statements;
      const running = instance.call('POST', '/api/sync/import-local', { token, body });
      // The first copy has looked its token up, counted its request and waits in its transaction.
      for (let i = 0; i < 100 && counted.statements < signedIn + 3; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const before = counted.statements;
      const started = performance.now();
      const copy = await instance.call('POST', '/api/sync/import-local', { token, body });
      const waited = performance.now() - started;
      expect(copy.status).toBe(429);
      expect(copy.body.error.code).toBe('IMPORT_BUSY');
      expect(Number(copy.headers['retry-after'])).toBeGreaterThan(0);
      expect(waited).toBeGreaterThanOrEqual(PAUSE_MS - 20);
      expect(counted.statements).toBe(before);
      release();
      expect((await running).status).toBe(200);
    } finally {
      release();
      await instance.close();
    }
  });

  it.each([
    ['a user past the request rate', 'user'],
    ['an address past its rate of unknown tokens', 'address'],
  ])('answers %s after a pause', async (_name, scope) => {
    const rule = { limit: 2, windowMs: 60_000 };
    // A window of its own, whatever this address did before.
    const at = Date.UTC(2031, 0, 1) + (scope === 'user' ? 0 : 10 * rule.windowMs);
    const instance = await harness.startVariant({
      now: () => at,
      refusalPauseMs: PAUSE_MS,
      rateLimits: scope === 'user' ? { perUser: rule } : { perAddress: rule },
    });
    try {
      const { token } =
        scope === 'user'
          ? await instance.login(`google-sub-paused-${Date.now()}`)
          : { token: 'not.a-token' };
      const statuses = [];
      for (let i = 0; i < 2; i += 1) {
        statuses.push((await instance.call('GET', '/api/net-worth', { token })).status);
      }
      const started = performance.now();
      const limited = await instance.call('GET', '/api/net-worth', { token });
      expect(performance.now() - started).toBeGreaterThanOrEqual(PAUSE_MS - 20);
      expect(statuses).toEqual(scope === 'user' ? [200, 200] : [401, 401]);
      expect(limited.status).toBe(429);
      expect(limited.body.error.code).toBe('RATE_LIMITED');
    } finally {
      await instance.close();
    }
  });
});

describe('a large import', () => {
  it("leaves room for another user's read while it is stored", async () => {
    const importer = await harness.login('google-sub-large-import');
    const reader = await harness.login('google-sub-reader');
    await harness.call('POST', '/api/sync/import-local', {
      token: reader.token,
      body: makePayload({ accounts: 2, incomes: 20, expenses: 20 }, 'reader'),
    });
    const finished: string[] = [];
    const importing = harness
      .call('POST', '/api/sync/import-local', { token: importer.token, body: fullChunk('large') })
      .then((answer) => {
        finished.push('import');
        return answer;
      });
    // Once the import is being stored.
    for (let i = 0; i < 200; i += 1) {
      const [row] = await harness.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM accounts WHERE user_id = $1',
        [importer.user.id],
      );
      if (row.n > 0 || harness.db.kind === 'postgres') break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const read = await harness.call('GET', '/api/net-worth', { token: reader.token });
    finished.push('read');
    expect(read.status).toBe(200);
    expect((await importing).status).toBe(200);
    expect(finished).toEqual(['read', 'import']);
  }, 30_000);

  it("makes the user's next import wait as long as the last one took, once it ended", async () => {
    const took: number[] = [];
    const instance = await harness.startVariant({ onImportTimed: (ms) => took.push(ms) });
    try {
      const { token } = await instance.login('google-sub-paced');
      const call = (tag: string) =>
        instance.call('POST', '/api/sync/import-local', { token, body: fullChunk(tag) });
      expect((await call('paced-a')).status).toBe(200);
      const started = performance.now();
      expect((await call('paced-b')).status).toBe(200);
      const latency = performance.now() - started;
      expect(took).toHaveLength(2);
      // Less the few milliseconds between the first answer and the second request.
      expect(latency).toBeGreaterThanOrEqual(took[0] + took[1] - 15);

      // Another user does not wait for this one's pace.
      const other = await instance.login('google-sub-not-paced');
      const before = performance.now();
      await instance.call('POST', '/api/sync/import-local', {
        token: other.token,
        body: makePayload({ expenses: 1 }, 'unpaced'),
      });
      expect(performance.now() - before).toBeLessThan(took[1]);
    } finally {
      await instance.close();
    }
  }, 30_000);

  it('is checked in turns to the same result as at once', async () => {
    const body = {
      ...makePayload({ accounts: 3, incomes: 4, expenses: 2 }, 'turns'),
      deletions: [{ list: 'expenses', clientLocalId: 'exp_gone', revision: 3 }],
    };
    body.incomes[1].description = 'nul \u0000 inside';
    body.expenses.push({ ...body.expenses[0] });
    const inTurns = await checkImportPayloadInTurns(body as ImportBody);
    expect(inTurns).toEqual(checkImportPayload(body as ImportBody));
    expect(inTurns.refusedRows).toHaveLength(1);
    expect(inTurns.repeatedRows).toBe(1);
  });
});
