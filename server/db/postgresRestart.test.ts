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
      const login = await callJson(backendUrl, 'POST', '/api/auth/google', {
        body: { idToken: await keys.sign({ sub: 'google-sub-restart' }) },
      });
      expect(login.status).toBe(200);
      const token: string = login.body.data.token;

      const answers: { chunk: number; answer: CallAnswer | null }[] = [];
      let sending = true;
      let nextChunk = 0;
      const importChunk = (chunk: number) =>
        callJson(backendUrl, 'POST', '/api/sync/import-local', {
          token,
          body: makePayload({ expenses: 20, incomes: 5 }, `r${chunk}`),
        }).catch(() => null);
      const worker = async () => {
        while (sending) {
          const chunk = nextChunk++;
          answers.push({ chunk, answer: await importChunk(chunk) });
        }
      };
      const workers = Array.from({ length: 6 }, worker);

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
      const statuses = new Set(answers.map(({ answer }) => answer?.status ?? 0));
      expect([...statuses].sort()).toEqual([200, 503]);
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
      for (const { chunk } of refused) expect((await importChunk(chunk))?.status).toBe(200);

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
