/**
 * @jest-environment node
 */
// Restarts the PostgreSQL server under traffic, so it runs alone (CI: TILARU_TEST_PG_CLUSTER
// names the Debian cluster, "<version> <name>", that DATABASE_URL points at).
import { execFile, execFileSync } from 'node:child_process';

import pg from 'pg';

import { callJson, type CallAnswer } from '@/server/testing/backendHarness';
import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';
import { makePayload } from '@/server/testing/payloads';
import { startServiceProcess, type ServiceProcess } from '@/server/testing/serviceProcess';
import { createScratchSchema, testDatabaseUrl } from '@/server/testing/testDatabase';

const cluster = process.env.TILARU_TEST_PG_CLUSTER?.trim().split(/\s+/);
const url = testDatabaseUrl();
const describeWithCluster = cluster?.length === 2 && url ? describe : describe.skip;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pgCtl(action: 'stop' | 'start') {
  const [version, name] = cluster!;
  execFileSync('pg_ctlcluster', [
    version,
    name,
    action,
    ...(action === 'stop' ? ['-m', 'fast'] : []),
  ]);
}

/** A fast restart while the traffic goes on: connections are cut in every state. */
function restartUnderTraffic(): Promise<unknown> {
  const [version, name] = cluster!;
  return new Promise((resolve) =>
    execFile('pg_ctlcluster', [version, name, 'restart', '-m', 'fast'], resolve),
  );
}

function isRunning(): boolean {
  const [version, name] = cluster!;
  try {
    execFileSync('pg_ctlcluster', [version, name, 'status'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describeWithCluster('a PostgreSQL restart under traffic', () => {
  it('answers 503 in the envelope while the server is away, recovers by itself and loses no accepted row', async () => {
    const scratch = await createScratchSchema(url!);
    const keys = await startTestGoogleKeys();
    let services: ServiceProcess | undefined;
    try {
      services = await startServiceProcess({
        DATABASE_URL: scratch.url,
        TILARU_FEEDBACK_APP_KEY: 'k'.repeat(48),
        TILARU_GOOGLE_WEB_CLIENT_ID: TEST_CLIENT_ID,
        TILARU_GOOGLE_JWKS_URL: keys.jwksUrl,
        TILARU_GOOGLE_ISSUERS: TEST_ISSUER,
      });
      const backendUrl = services.backendUrl;
      // Six users, each importing one chunk after another as a device does (one import at a
      // time per user), so the traffic is the server's and not one user's queue.
      const tokens: string[] = [];
      for (let user = 0; user < 6; user += 1) {
        const login = await callJson(backendUrl, 'POST', '/api/auth/google', {
          body: { idToken: await keys.sign({ sub: `google-sub-restart-${user}` }) },
        });
        expect(login.status).toBe(200);
        tokens.push(login.body.data.token);
      }
      // The one who checks that the service is back imports nothing, so no rate stands in its way.
      const checker = await callJson(backendUrl, 'POST', '/api/auth/google', {
        body: { idToken: await keys.sign({ sub: 'google-sub-restart-checker' }) },
      });
      expect(checker.status).toBe(200);
      const token: string = checker.body.data.token;

      const answers: { chunk: number; user: number; answer: CallAnswer | null }[] = [];
      let sending = true;
      let nextChunk = 0;
      const importChunk = (chunk: number, user: number) =>
        callJson(backendUrl, 'POST', '/api/sync/import-local', {
          token: tokens[user],
          body: makePayload({ expenses: 20, incomes: 5 }, `r${chunk}`),
        }).catch(() => null);
      const worker = async (user: number) => {
        while (sending) {
          const chunk = nextChunk++;
          answers.push({ chunk, user, answer: await importChunk(chunk, user) });
          // A device's pace, well inside the per-user request rate.
          await sleep(150);
        }
      };
      const workers = tokens.map((_, user) => worker(user));

      // Back by itself: a request after the server's return succeeds without a restart.
      const recovery = async () => {
        let answer: CallAnswer | null = null;
        for (let attempt = 0; attempt < 60 && answer?.status !== 200; attempt += 1) {
          answer = await callJson(backendUrl, 'GET', '/api/net-worth', { token }).catch(() => null);
          if (answer?.status !== 200) await sleep(500);
        }
        return answer;
      };
      await sleep(500);
      pgCtl('stop');
      await sleep(1500);
      pgCtl('start');
      let recovered = await recovery();
      for (let round = 0; round < 3 && recovered?.status === 200; round += 1) {
        await restartUnderTraffic();
        recovered = await recovery();
      }
      await sleep(500);
      sending = false;
      await Promise.all(workers);

      expect(recovered?.status).toBe(200);
      expect(services.child.exitCode).toBeNull();
      // Accepted, or refused whole while the database is away; a user over the request rate is
      // told to wait (429), which loses nothing either.
      const statuses = new Set(answers.map(({ answer }) => answer?.status ?? 0));
      expect(statuses.has(200) && statuses.has(503)).toBe(true);
      expect([...statuses].filter((status) => ![200, 429, 503].includes(status))).toEqual([]);
      for (const { answer } of answers) {
        if (answer?.status === 503) {
          expect(answer.body).toEqual({
            ok: false,
            data: null,
            error: { code: 'SERVICE_UNAVAILABLE', message: expect.any(String) },
          });
        }
      }

      // Refused chunks go again, as the app's next sync sends them.
      const refused = answers.filter(({ answer }) => answer?.status !== 200);
      for (const { chunk, user } of refused) {
        let again = await importChunk(chunk, user);
        for (let wait = 0; again?.status === 429 && wait < 70; wait += 1) {
          await sleep(1000);
          again = await importChunk(chunk, user);
        }
        expect(again?.status).toBe(200);
      }

      const reader = new pg.Client(scratch.config);
      await reader.connect();
      try {
        const { rows } = await reader.query(
          `SELECT count(*)::int AS n, count(DISTINCT client_local_id)::int AS distinct_ids
           FROM ${scratch.schema}.expenses`,
        );
        expect(rows[0]).toEqual({ n: answers.length * 20, distinct_ids: answers.length * 20 });
      } finally {
        await reader.end();
      }
    } finally {
      if (!isRunning()) pgCtl('start');
      if (services) await services.stop();
      await keys.close();
      await scratch.drop();
    }
  }, 120_000);
});
