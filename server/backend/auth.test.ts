/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { startBackendHarness, type BackendHarness } from '@/server/testing/backendHarness';
import { TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';

import { MAX_LIVE_TOKENS_PER_USER } from './accessTokens';

/**
 * One harness and database for the whole file. Tests that sign in use Google subjects of their
 * own, so users and tokens of one test do not disturb another.
 */
let harness: BackendHarness;

beforeAll(async () => {
  // Route logic only: requests go through app.inject.
  harness = await startBackendHarness({}, { inject: true });
});

afterAll(async () => {
  await harness.close();
});

/**
 * Builds a token with readable claims and an empty signature. The closing dot keeps the three-part
 * form, so it is the missing signature that has to be refused, not the shape.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('POST /api/auth/google', () => {
  it('answers a bearer token and the user in the shape the app reads', async () => {
    const answer = await harness.call('POST', '/api/auth/google', {
      body: { idToken: await harness.keys.sign({ sub: 'google-sub-shape' }) },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      ok: true,
      data: {
        token: expect.any(String),
        user: {
          id: expect.any(String),
          name: 'Sari Wulandari',
          email: 'sari@example.com',
          activeBusiness: null,
        },
      },
      error: null,
    });
    const token: string = answer.body.data.token;
    // The real length is 80: a 36-character user id, a dot and 43 characters for 32 random bytes
    // in base64url.
    expect(token.length).toBeGreaterThan(40);

    // Only the digest is kept.
    const tokens = await harness.db.query<{ token_sha256: string }>(
      'SELECT token_sha256 FROM access_tokens WHERE user_id = $1',
      [answer.body.data.user.id],
    );
    // The digest covers the whole token, user id and dot included. Comparing the full list also
    // proves that one sign-in of a new user leaves exactly one row.
    expect(tokens).toEqual([{ token_sha256: createHash('sha256').update(token).digest('hex') }]);

    // Shows that the token opens a guarded route, and that a new user starts with an empty list.
    const assets = await harness.call('GET', '/api/assets?includeInactive=1', { token });
    expect(assets.status).toBe(200);
    expect(assets.body).toEqual({ ok: true, data: { items: [] }, error: null });
  });

  it('keeps one user per Google subject and refreshes the name and email', async () => {
    const first = await harness.login('google-sub-upsert');
    const second = await harness.login('google-sub-upsert', {
      name: 'Sari W.',
      email: 'sari.w@example.com',
    });
    // The id is the first sign-in's while name and email are the second's: the subject identifies
    // the user, and the profile fields follow the latest token.
    expect(second.user).toEqual({
      id: first.user.id,
      name: 'Sari W.',
      email: 'sari.w@example.com',
      activeBusiness: null,
    });
    expect(second.token).not.toBe(first.token);
    const other = await harness.login('google-sub-someone-else');
    expect(other.user.id).not.toBe(first.user.id);
  });

  // Token times are in whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Each case is a function because the table is built while the tests are being collected, before
  // beforeAll has set the harness. The times are also taken when the case runs. The NUL and lone
  // surrogate cases matter because PostgreSQL text can hold neither.
  it.each<[string, () => Promise<string>]>([
    ['expired', () => harness.keys.sign({ iat: now() - 7200, exp: now() - 3600 })],
    ['for another audience', () => harness.keys.sign({ aud: 'someone-else.apps.example' })],
    ['from another issuer', () => harness.keys.sign({ iss: 'https://evil.example.com' })],
    ['signed by another key', () => harness.keys.sign({}, { key: harness.keys.otherKey })],
    [
      'signed by a key the JWKS lacks',
      () => harness.keys.sign({}, { key: harness.keys.otherKey, kid: 'unknown' }),
    ],
    [
      'unsigned (alg none)',
      async () =>
        unsignedToken({
          iss: TEST_ISSUER,
          aud: TEST_CLIENT_ID,
          sub: 'google-sub-none',
          iat: now(),
          exp: now() + 3600,
        }),
    ],
    ['without an expiry', () => harness.keys.sign({ exp: undefined })],
    ['not a token at all', async () => 'not-a-jwt'],
    // Validly signed, yet nothing the database can hold as it is: a 500 before.
    ['with a NUL in its subject', () => harness.keys.sign({ sub: 'sub\u0000nul' })],
    ['with a lone surrogate in its subject', () => harness.keys.sign({ sub: 'sub-\ud800' })],
    [
      'with a NUL in its name',
      () => harness.keys.sign({ sub: 'sub-nul-name', name: 'Sa\u0000ri' }),
    ],
    [
      'with a lone surrogate in its name',
      () => harness.keys.sign({ sub: 'sub-sur', name: '\udc00' }),
    ],
    ['with a subject of 300 characters', () => harness.keys.sign({ sub: 's'.repeat(300) })],
  ])('refuses a token %s with 401 in the envelope', async (_label, makeToken) => {
    const answer = await harness.call('POST', '/api/auth/google', {
      body: { idToken: await makeToken() },
    });
    // Every reason gets the same status and code, so the caller cannot tell from them which check
    // failed; the wording of the message is left open.
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      ok: false,
      data: null,
      error: { code: 'INVALID_GOOGLE_TOKEN', message: expect.any(String) },
    });
  });

  it('creates no user for a refused token', async () => {
    // The token is properly signed and only its audience is wrong, so the refusal has to come
    // before anything is stored.
    await harness.call('POST', '/api/auth/google', {
      body: { idToken: await harness.keys.sign({ sub: 'sub-wrong-aud', aud: 'other' }) },
    });
    const rows = await harness.db.query(
      'SELECT 1 FROM google_identities WHERE google_subject = $1',
      ['sub-wrong-aud'],
    );
    expect(rows).toHaveLength(0);
  });

  // Each row is a list of arguments, so the last one passes an empty array as the body. A
  // malformed body gets 400 and INVALID_LOGIN, kept apart from the 401 of a well-formed request
  // whose token is refused.
  it.each([[{}], [{ idToken: '' }], [{ idToken: 42 }], [[]]])(
    'refuses a login body %j with 400',
    async (body) => {
      const answer = await harness.call('POST', '/api/auth/google', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.ok).toBe(false);
      expect(answer.body.error.code).toBe('INVALID_LOGIN');
    },
  );
});

describe('bearer tokens', () => {
  // The added x leaves the user id before the dot intact, so the lookup reaches the user's rows
  // and fails on the digest. "nonsense" has no dot and is turned down without a query. The Basic
  // case carries a live token, so only the scheme is wrong.
  it.each<[string, (token: string) => Record<string, string>]>([
    ['no Authorization header', () => ({})],
    ['a token that was never issued', (t) => ({ Authorization: `Bearer ${t}x` })],
    ['another scheme', (t) => ({ Authorization: `Basic ${t}` })],
    ['garbage', () => ({ Authorization: 'Bearer nonsense' })],
  ])('answers 401 in the envelope for %s', async (_label, headers) => {
    const { token } = await harness.login('google-sub-bearer');
    // The PATCH goes out with an empty object, which its schema refuses. Getting 401 all the same
    // shows that the token is checked before the body is validated.
    for (const [method, path] of [
      ['GET', '/api/assets?includeInactive=1'],
      ['GET', '/api/net-worth'],
      ['POST', '/api/sync/import-local'],
      ['PATCH', '/api/assets/00000000-0000-4000-8000-000000000000'],
    ]) {
      const body = method === 'GET' ? undefined : {};
      const answer = await harness.call(method, path, { headers: headers(token), body });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        ok: false,
        data: null,
        error: { code: 'UNAUTHORIZED', message: 'Sesi tidak valid. Silakan masuk lagi.' },
      });
    }
  });

  it('refuses an expired token', async () => {
    // The token works until its row is moved into the past. Changing the row avoids waiting, since
    // the lookup compares expires_at with the database's own clock.
    const { token, user } = await harness.login('google-sub-expiring');
    await harness.db.query(
      "UPDATE access_tokens SET expires_at = now() - interval '1 second' WHERE user_id = $1",
      [user.id],
    );
    const answer = await harness.call('GET', '/api/net-worth', { token });
    expect(answer.status).toBe(401);
  });
});

describe('login without a configured client id', () => {
  it('refuses every token with 503 and says why', async () => {
    // Starts a second app without an audience. The token itself is good, so the 503 can only come
    // from the missing setting, and it must not look like a 401 that blames the user's token.
    const unconfigured = await harness.startVariant(
      { google: { jwksUrl: harness.keys.jwksUrl, issuers: [TEST_ISSUER], audience: undefined } },
      { inject: true },
    );
    try {
      const answer = await unconfigured.call('POST', '/api/auth/google', {
        body: { idToken: await harness.keys.sign() },
      });
      expect(answer.status).toBe(503);
      expect(answer.body.error.code).toBe('GOOGLE_NOT_CONFIGURED');
    } finally {
      // Closed even when an expectation fails, so the variant does not outlive its test.
      await unconfigured.close();
    }
  });
});

describe('sign-out and live tokens', () => {
  // Uses a guarded route as a probe: 200 means the token is live, 401 that it is not.
  const netWorthStatus = async (token: string) =>
    (await harness.call('GET', '/api/net-worth', { token })).status;

  it('revokes the presented token only', async () => {
    // Two sign-ins of one subject give two token rows for the same user. Sign-out deletes by user
    // and digest together, so the browser's row stays.
    const phone = await harness.login('google-sub-signout');
    const browser = await harness.login('google-sub-signout');
    const answer = await harness.call('POST', '/api/auth/sign-out', {
      token: phone.token,
      body: {},
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ok: true, data: { signedOut: true }, error: null });
    expect(await netWorthStatus(phone.token)).toBe(401);
    expect(await netWorthStatus(browser.token)).toBe(200);
    // Sign-out is itself behind the bearer check, so repeating it with the revoked token gives
    // 401, not a second success.
    const again = await harness.call('POST', '/api/auth/sign-out', {
      token: phone.token,
      body: {},
    });
    expect(again.status).toBe(401);
  });

  it(`keeps at most ${MAX_LIVE_TOKENS_PER_USER} live tokens per user, dropping the oldest`, async () => {
    const tokens: string[] = [];
    // Signs in one after the other, because the oldest go first by creation time and parallel
    // sign-ins would blur that order. With a limit of 10 there are 12 sign-ins: the 11th drops the
    // first token and the 12th the second.
    for (let i = 0; i < MAX_LIVE_TOKENS_PER_USER + 2; i += 1) {
      tokens.push((await harness.login('google-sub-many')).token);
    }
    // Probing in parallel is fine here: Promise.all returns the statuses in the order of the
    // tokens, so the two 401s must come first.
    const statuses = await Promise.all(tokens.map(netWorthStatus));
    expect(statuses).toEqual([401, 401, ...Array(MAX_LIVE_TOKENS_PER_USER).fill(200)]);
    // Another user's tokens are not touched.
    const other = await harness.login('google-sub-many-other');
    expect(await netWorthStatus(other.token)).toBe(200);
  });
});

describe('the email of the account', () => {
  // The claim may arrive as a boolean or as text. The text 'false' is the trap: it is a truthy
  // string, so a plain truth test would keep an unverified address. An address that is not kept
  // becomes an empty string, not null.
  it.each<[string, unknown, string]>([
    ['verified', true, 'sari@example.com'],
    ['verified, as text', 'true', 'sari@example.com'],
    ['not verified', false, ''],
    ['not verified, as text', 'false', ''],
    ['without the claim', undefined, ''],
  ])('is kept only when Google verified it: %s', async (_label, verified, email) => {
    // A subject per case makes a new user each time, so an address stored by an earlier case
    // cannot pass for this one's.
    const subject = `google-sub-email-${_label}`;
    const { user } = await harness.login(subject, { email_verified: verified, name: 'Sari' });
    expect(user.email).toBe(email);
    // Reads the stored row too, since the answer alone would not show an unverified address left
    // in the database.
    const [row] = await harness.db.query(
      `SELECT email FROM users JOIN google_identities ON user_id = id WHERE google_subject = $1`,
      [subject],
    );
    expect(row.email).toBe(email);
  });
});
