/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CLOUD_LEDGER_LISTS, MAX_LEDGER_PAGE_BYTES } from '@/contract/cloudLedger';
import { MAX_TEXT_BYTES } from '@/contract/importRows';
import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { makePayload, type ListCounts } from '@/server/testing/payloads';
import { ApiRequestError, fetchCloudLedger } from '@/services/backendClient';
import { nodeHttpFetch } from '@/test/nodeHttpFetch';

import { encodeCursor } from './ledgerRead';

/**
 * One backend serves the tests here from start to end, so stored rows pile up across them. Tests
 * stay apart by logging in as different users, not by a reset.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await startBackendHarness();
});
afterAll(async () => {
  await harness.close();
});

/**
 * Raised before each login, so every test case gets its own Google subject and thus an empty cloud
 * copy to start from.
 */
let subjects = 0;
/**
 * Fills a new user's copy through the real import route, so the pages read later come from rows
 * that passed its validation and SQL.
 */
async function userWith(counts: ListCounts, tag: string) {
  subjects += 1;
  const { token, user } = await harness.login(`google-sub-ledger-read-${subjects}`);
  const answer = await harness.call('POST', '/api/sync/import-local', {
    token,
    body: makePayload(counts, tag),
  });
  expect(answer.status).toBe(200);
  return { token, userId: user.id };
}

/** Every page from the start, as the answers came. */
async function readPages(token: string, limit: number) {
  // The size is taken from the whole envelope written out again as UTF-8 JSON, not from the rows
  // alone, because the byte bound covers the full body.
  const pages: { lists: Record<string, { clientLocalId: string }[]>; bytes: number }[] = [];
  let cursor: string | null = null;
  for (;;) {
    // The cursor needs no escaping here: base64url uses only letters, digits, minus and
    // underscore. The type annotation stops TypeScript from inferring query through cursor, which
    // is itself assigned from an answer that depends on query.
    const query: string = `?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
    const answer = await harness.call('GET', `/api/ledger${query}`, { token });
    expect(answer.status).toBe(200);
    pages.push({
      lists: answer.body.data.lists,
      bytes: Buffer.byteLength(JSON.stringify(answer.body), 'utf8'),
    });
    cursor = answer.body.data.nextCursor;
    if (cursor === null) return pages;
    // A cursor that failed to move forward would otherwise loop until the test timed out.
    if (pages.length > 100) throw new Error('the pages do not end');
  }
}

/**
 * Flattens in contract list order and keeps row order within each list, so comparing two results
 * checks order as well as content. The list name in front tells equal ids in different lists
 * apart.
 */
const idsOf = (lists: Record<string, { clientLocalId: string }[]>) =>
  CLOUD_LEDGER_LISTS.flatMap((list) => lists[list].map((row) => `${list}:${row.clientLocalId}`));

const pageSizes = (pages: { lists: Record<string, unknown[]> }[]) =>
  pages.map((page) => CLOUD_LEDGER_LISTS.reduce((sum, list) => sum + page.lists[list].length, 0));

describe('GET /api/ledger', () => {
  // The sizes also pin where paging stops. Four expenses at two a page give [2, 2] with no empty
  // third page: after the fourth row the reader finds no later list with rows and sends a null
  // cursor. An empty copy still gives one page, hence [0] and not [].
  it.each<[string, ListCounts, number, number[]]>([
    ['an empty copy', {}, 3, [0]],
    ['one list ending exactly at a page end', { expenses: 4 }, 2, [2, 2]],
    [
      'a page full where a list ends, the next rows two lists on',
      { accounts: 2, debts: 2 },
      2,
      [2, 2],
    ],
    [
      'a page full where the last list holding rows ends',
      { accounts: 3, recurringRules: 3 },
      3,
      [3, 3],
    ],
    ['pages across lists', { accounts: 2, incomes: 3, budgets: 1 }, 2, [2, 2, 2]],
    ['one row a page', { accounts: 1, debtPayments: 1, transfers: 1 }, 1, [1, 1, 1]],
  ])(
    '%s: pages of %j at %i a page hold %j rows, each row once',
    async (_, counts, limit, sizes) => {
      const tag = `p${subjects}`;
      const { token } = await userWith(counts, tag);
      const pages = await readPages(token, limit);
      expect(pageSizes(pages)).toEqual(sizes);
      // Relies on makePayload giving the same ids for the same counts and tag, so this second call
      // stands for what userWith sent.
      const expected = makePayload(counts, tag) as unknown as Record<
        string,
        { clientLocalId: string }[]
      >;
      // Cursors only move forward through the lists, so joining the pages in turn must give the
      // same sequence as the whole copy. A row lost or repeated at a page border breaks the
      // equality.
      const read = pages.flatMap((page) => idsOf(page.lists));
      expect(read).toEqual(idsOf(expected));
    },
  );

  it("gives the caller's rows only, whatever cursor they send", async () => {
    const a = await userWith({ accounts: 3, expenses: 3, budgets: 2 }, 'usera');
    const b = await userWith({ accounts: 2, expenses: 1 }, 'userb');
    const first = await harness.call('GET', '/api/ledger?limit=2', { token: a.token });
    // With three accounts and a limit of two, this cursor names the second account's position and
    // id. It carries no user: the rows are chosen by the token's user, and the cursor only sets
    // where reading starts.
    const aCursor = first.body.data.nextCursor as string;
    // A's cursor sent by B reads on in B's rows.
    const withA = await harness.call('GET', `/api/ledger?cursor=${aCursor}`, { token: b.token });
    expect(withA.status).toBe(200);
    // One row a page makes the client follow a cursor between B's three rows.
    const whole = await fetchCloudLedger(b.token, {
      baseUrl: harness.baseUrl,
      fetchImpl: nodeHttpFetch,
      pageRows: 1,
    });
    const seen = [...idsOf(withA.body.data.lists), ...idsOf(whole as never)];
    // Without this, an empty result would let the loop below pass with nothing checked.
    expect(seen.length).toBeGreaterThan(0);
    for (const id of seen) expect(id).toContain('_userb_');
  });

  it('leaves removed rows out, and brings one back when a newer copy follows its removal', async () => {
    const { token } = await userWith({ accounts: 2, expenses: 2, budgets: 1 }, 'gone');
    // A removal deletes a held row only when the row's revision is lower than its own, and leaves
    // a tombstone at revision 5.
    const removal = await harness.call('POST', '/api/sync/import-local', {
      token,
      body: {
        deletions: [
          { list: 'expenses', clientLocalId: 'exp_gone_0', revision: 5 },
          { list: 'budgets', clientLocalId: 'bud_gone_0', revision: 5 },
        ],
      },
    });
    expect(removal.status).toBe(200);
    const back = makePayload({ budgets: 1 }, 'gone');
    // Must be above the tombstone's 5: the insert skips a row whose revision is equal or lower, so
    // 5 would leave the budget removed.
    back.budgets[0].revision = 6;
    await harness.call('POST', '/api/sync/import-local', {
      token,
      body: { budgets: back.budgets },
    });
    const whole = await fetchCloudLedger(token, {
      baseUrl: harness.baseUrl,
      fetchImpl: nodeHttpFetch,
    });
    expect(idsOf(whole as never)).toEqual([
      'accounts:acc_gone_0',
      'accounts:acc_gone_1',
      'expenses:exp_gone_1',
      'budgets:bud_gone_0',
    ]);
    expect(whole.budgets[0].revision).toBe(6);
  });

  it('keeps every page within its byte bound when the rows are long', async () => {
    subjects += 1;
    const { token } = await harness.login(`google-sub-ledger-read-${subjects}`);
    // One byte per character, so each text sits exactly at the limit and is still accepted.
    const long = 'x'.repeat(MAX_TEXT_BYTES);
    // 25 rows of three 64 KiB texts: nearly 5 MiB, more than one page may carry.
    for (let part = 0; part < 5; part += 1) {
      // Each part has its own tag, so ids differ and the five imports add up to 25 rows instead of
      // overwriting the same five. One import carries 5 × 3 × 64 = 960 KiB of text.
      const payload = makePayload({ expenses: 5 }, `long${part}`);
      for (const row of payload.expenses) {
        row.description = long;
        row.notes = long;
        row.categoryName = long;
      }
      const answer = await harness.call('POST', '/api/sync/import-local', { token, body: payload });
      expect(answer.status).toBe(200);
    }
    // The limit is far above 25 rows, so only the byte bound can end a page early.
    const pages = await readPages(token, 1000);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.bytes).toBeLessThanOrEqual(MAX_LEDGER_PAGE_BYTES);
    // Shows that cutting a page by size drops no row and repeats none.
    expect(pageSizes(pages).reduce((a, b) => a + b, 0)).toBe(25);
  });

  // Encodes the way encodeCursor does, so these values pass the alphabet and JSON checks and reach
  // the checks on the parts themselves.
  const text = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The cases walk through decodeCursor's checks in turn: alphabet and length (2000 characters
  // against 1024), JSON, array of one or three parts, list range, then position and id. 2 ** 60 is
  // an integer but not a safe one.
  it.each<[string, string]>([
    ['not base64url', 'a+b/c='],
    ['not JSON', Buffer.from('nope').toString('base64url')],
    ['an object', text({ list: 0 })],
    ['a list past the last', text([CLOUD_LEDGER_LISTS.length])],
    ['a negative list', text([-1])],
    ['a fractional list', text([0.5])],
    ['a negative position', text([0, -1, 'exp_1'])],
    ['a position beyond 2^53', text([0, 2 ** 60, 'exp_1'])],
    ['an empty id', text([0, 3, ''])],
    ['an id beyond ASCII', text([0, 3, 'é'])],
    ['two parts', text([0, 3])],
    ['far too long', 'A'.repeat(2000)],
  ])('answers a cursor that is %s with a 400 envelope', async (_, cursor) => {
    const { token } = await userWith({ accounts: 1 }, `cur${subjects}`);
    // Escaped so the server gets the text as listed; a bare plus in a query string can be read as
    // a space.
    const answer = await harness.call('GET', `/api/ledger?cursor=${encodeURIComponent(cursor)}`, {
      token,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: {
        code: 'INVALID_CURSOR',
        message: 'Penanda halaman salinan cloud tidak valid. Muat salinan cloud dari awal lagi.',
      },
    });
  });

  it('answers a cursor sent twice and a bad page size with a 400 envelope', async () => {
    const { token } = await userWith({ accounts: 1 }, 'twice');
    // Valid on its own, so the refusal can only come from sending it twice.
    const cursor = encodeCursor({ list: 0 });
    const twice = await harness.call('GET', `/api/ledger?cursor=${cursor}&cursor=${cursor}`, {
      token,
    });
    expect(twice.status).toBe(400);
    expect(twice.body.error.code).toBe('INVALID_CURSOR');
    // '0' and '5001' are plain digits and fail the range check; the others, the empty text
    // included, fail the digit pattern before it.
    for (const limit of ['0', '5001', '-1', '1.5', 'abc', '']) {
      const answer = await harness.call('GET', `/api/ledger?limit=${limit}`, { token });
      // The limit is part of the compared value so that a failure shows which one caused it.
      expect([limit, answer.status, answer.body.error?.code]).toEqual([
        limit,
        400,
        'INVALID_LIMIT',
      ]);
    }
  });

  it('needs a signed-in caller, and the client reads its refusal as an ApiRequestError', async () => {
    const answer = await harness.call('GET', '/api/ledger');
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('UNAUTHORIZED');
    // The catch turns the rejection into a value; if the call succeeded, the ledger would land
    // here and fail the instance check.
    const error = await fetchCloudLedger('not-a-token', {
      baseUrl: harness.baseUrl,
      fetchImpl: nodeHttpFetch,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).status).toBe(401);
  });

  it('counts against the per-user limit like every route', async () => {
    // A separate backend, so the tiny limit cannot refuse requests of the other tests.
    const limited = await harness.startVariant({
      rateLimits: { perUser: { limit: 2, windowMs: 60_000 } },
    });
    try {
      subjects += 1;
      const { token } = await limited.login(`google-sub-ledger-read-${subjects}`);
      // Calls go one after another, so it is surely the third that passes the limit of two within
      // the minute.
      const answers = [];
      for (let i = 0; i < 3; i += 1)
        answers.push(await limited.call('GET', '/api/ledger', { token }));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 429]);
      expect(answers[2].body.error.code).toBe('RATE_LIMITED');
      expect(Number(answers[2].headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('fetchCloudLedger against a backend that answers wrongly', () => {
  // The envelope itself is well formed and says ok, so the client can fail only on what the data
  // holds.
  const page = (lists: unknown, nextCursor: unknown) =>
    JSON.stringify({ ok: true, data: { lists, nextCursor, wireVersion: 3 }, error: null });
  it.each<[string, (n: number) => string]>([
    ['gives the same cursor again', () => page({ accounts: [] }, 'again')],
    ['sends a list that is not a list', () => page({ accounts: {} }, null)],
    ['sends no lists', () => page(null, null)],
  ])('fails with a clear error when it %s', async (_, answer) => {
    let served = 0;
    const server = http.createServer((_request, response) => {
      served += 1;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(answer(served));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const error = await fetchCloudLedger('tok', {
        baseUrl: `http://127.0.0.1:${port}`,
        fetchImpl: nodeHttpFetch,
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiRequestError);
      expect(error).toMatchObject({
        code: 'INVALID_LEDGER_PAGE',
        message: 'Salinan cloud tidak dapat dibaca utuh. Coba lagi beberapa saat lagi.',
      });
      // A repeated cursor can be noticed only on the second answer, while malformed lists show on
      // the first. More than two requests would mean the client kept following a cursor that leads
      // nowhere.
      expect(served).toBeLessThanOrEqual(2);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
