// The two services as an operator runs them (server/main.ts in its own process): 20 users
// importing chunks of 250 rows at once, on the embedded database and, when DATABASE_URL is set,
// on PostgreSQL. Prints rows per second, import latency (p50/p99) and the process's peak memory;
// then fairness: other users' net-worth reads alone and while one user floods the import from 30
// connections with chunks of 3,000 rows (their p99 ratio, the target being at most 2×); then the
// outcome of a kill -9 under traffic and, when TILARU_TEST_PG_CLUSTER names the Debian cluster
// behind DATABASE_URL, of a database restart under traffic: rows lost / duplicated.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openServiceDatabase } from '@/server/db';
import type { Queryable } from '@/server/db/types';
import { callJson } from '@/server/testing/backendHarness';
import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';
import { makePayload } from '@/server/testing/payloads';
import { startServiceProcess, type ServiceProcess } from '@/server/testing/serviceProcess';
import { createScratchSchema } from '@/server/testing/testDatabase';

/**
 * A throughput run sends 20 * 10 * 250 = 50,000 rows in 200 imports.
 */
const USERS = 20;
const CHUNKS_PER_USER = 10;
const ROWS_PER_CHUNK = 250; // 150 expenses and 100 incomes

type Keys = Awaited<ReturnType<typeof startTestGoogleKeys>>;

/**
 * One chunk that was sent. accepted is true only for a 200 answer, so false covers both a refusal
 * and no answer at all.
 */
interface Sent {
  tag: string;
  accepted: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The loss check calls this again with the same tag to learn which ids should be stored, so equal
 * tags have to give equal ids.
 */
const chunk = (tag: string) => makePayload({ expenses: 150, incomes: 100 }, tag);

/**
 * Reads the kernel's peak resident size, given in kB, so 204800 becomes 200 MiB. It needs Linux's
 * /proc and a process that is still running; a status without the field gives 0.
 */
function peakRssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Expects an ascending, non-empty list. With 200 latencies p50 is index 100 and p99 is index 198;
 * the clamp matters for p = 100, which would otherwise point past the end.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function loginUsers(services: ServiceProcess, keys: Keys, prefix: string, count = USERS) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const answer = await callJson(services.backendUrl, 'POST', '/api/auth/google', {
        body: { idToken: await keys.sign({ sub: `${prefix}-user-${i}` }) },
      });
      if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
      return answer.body.data.token as string;
    }),
  );
}

/**
 * A failed connection becomes null instead of a rejection, so traffic can go on while the service
 * is down; an HTTP error still comes back with its status.
 */
function send(services: ServiceProcess, token: string, tag: string) {
  return callJson(services.backendUrl, 'POST', '/api/sync/import-local', {
    token,
    body: chunk(tag),
  }).catch(() => null);
}

async function throughput(label: string, services: ServiceProcess, keys: Keys) {
  const tokens = await loginUsers(services, keys, `tp-${label}`);
  const latencies: number[] = [];
  const started = performance.now();
  // The users run side by side but each waits for its answer before sending the next chunk, so at
  // most 20 imports are in flight.
  await Promise.all(
    tokens.map(async (token, user) => {
      for (let c = 0; c < CHUNKS_PER_USER; c += 1) {
        const t0 = performance.now();
        const answer = await send(services, token, `tp${user}c${c}`);
        // Any failed import ends the run, so the printed rate and latencies describe only accepted
        // chunks.
        if (answer?.status !== 200) throw new Error(`import failed: ${answer?.status}`);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const rows = USERS * CHUNKS_PER_USER * ROWS_PER_CHUNK;
  // percentile needs ascending numbers, and sort without a comparator would order them as text.
  // The peak memory below is read here, while the service is still running.
  latencies.sort((a, b) => a - b);
  console.log(
    `${label}: ${USERS} users × ${CHUNKS_PER_USER} chunks of ${ROWS_PER_CHUNK} rows: ` +
      `${Math.round(rows / seconds)} rows/s; import p50 ${percentile(latencies, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(0)} ms; peak RSS ${peakRssMiB(services.child.pid!).toFixed(0)} MiB`,
  );
}

const VICTIMS = 24;
const ABUSIVE_CONNECTIONS = 30;
// Enough turns that one busy moment of the machine does not decide the tail.
const FAIRNESS_TURNS = 8;
const FAIRNESS_TURN_SECONDS = 4;
// Each victim reads at a person's pace, well within the per-user rate limit: latency is what
// is measured, not how many reads one user may make.
const VICTIM_READ_EVERY_MS = 250;

/** Each victim reads its net worth every VICTIM_READ_EVERY_MS for the given time. */
async function victimReads(services: ServiceProcess, tokens: string[], seconds: number) {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    tokens.map(async (token, i) => {
      // Spread over the interval, so that the victims do not all read at the same instant.
      await sleep((i * VICTIM_READ_EVERY_MS) / tokens.length);
      while (performance.now() < until) {
        const t0 = performance.now();
        const answer = await callJson(services.backendUrl, 'GET', '/api/net-worth', { token });
        if (answer.status !== 200) throw new Error(`net worth failed: ${answer.status}`);
        const took = performance.now() - t0;
        latencies.push(took);
        await sleep(Math.max(0, VICTIM_READ_EVERY_MS - took));
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

/**
 * One user on many connections sending large chunks back to back, waiting for nothing, from a
 * process of its own (bench/importFlood.ts), started and stopped on demand.
 */
async function abuser(services: ServiceProcess, token: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'importFlood.ts')],
    {
      env: {
        ...process.env,
        TILARU_FLOOD_URL: services.backendUrl,
        TILARU_FLOOD_TOKEN: token,
        TILARU_FLOOD_CONNECTIONS: String(ABUSIVE_CONNECTIONS),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const next = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: Record<string, T>) => {
        if (!(key in message)) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message[key]);
      };
      const onExit = () => reject(new Error('the flood process ended'));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  await next<boolean>('ready');
  const answered: Record<string, number> = {};
  return {
    answered,
    start: () => child.send({ flood: true }),
    async stop() {
      const stopped = next<Record<string, number>>('stopped');
      child.send({ flood: false });
      for (const [status, n] of Object.entries(await stopped)) {
        answered[status] = (answered[status] ?? 0) + n;
      }
    },
    close() {
      child.disconnect();
    },
  };
}

/**
 * Victims' reads alone and during the flood, in turns (alone, flood, alone, flood...), so that
 * whatever else the machine does weighs on both the same.
 */
async function fairness(label: string, services: ServiceProcess, keys: Keys) {
  const victims = await loginUsers(services, keys, `fair-${label}`, VICTIMS);
  // Their net worth is read over rows of their own.
  for (const [v, token] of victims.entries()) {
    const answer = await send(services, token, `fair${v}`);
    if (answer?.status !== 200) throw new Error(`victim import failed: ${answer?.status}`);
  }
  const [abusive] = await loginUsers(services, keys, `abuser-${label}`, 1);
  const flood = await abuser(services, abusive);
  const alone: number[] = [];
  const loaded: number[] = [];
  const started = performance.now();
  let floodMs = 0;
  try {
    for (let turn = 0; turn < FAIRNESS_TURNS; turn += 1) {
      alone.push(...(await victimReads(services, victims, FAIRNESS_TURN_SECONDS)));
      const floodStart = performance.now();
      flood.start();
      loaded.push(...(await victimReads(services, victims, FAIRNESS_TURN_SECONDS)));
      await flood.stop();
      floodMs += performance.now() - floodStart;
    }
  } finally {
    flood.close();
  }
  alone.sort((a, b) => a - b);
  loaded.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const answers = Object.entries(flood.answered)
    .map(([status, n]) => `${n}× ${status}`)
    .join(', ');
  const imported = (flood.answered['200'] ?? 0) * 3000;
  console.log(
    `${label}: fairness (${((performance.now() - started) / 1000).toFixed(0)} s in ${FAIRNESS_TURNS} turns): ` +
      `${VICTIMS} users' net-worth reads alone p50 ${ms(percentile(alone, 50))}, ` +
      `p99 ${ms(percentile(alone, 99))}; while one user floods from ${ABUSIVE_CONNECTIONS} connections ` +
      `p50 ${ms(percentile(loaded, 50))}, p99 ${ms(percentile(loaded, 99))}: ` +
      `p99 ratio ${(percentile(loaded, 99) / percentile(alone, 99)).toFixed(2)}× (target ≤ 2×); ` +
      `the flood was answered ${answers} (${Math.round(imported / (floodMs / 1000))} of its rows stored per second)`,
  );
}

/** Traffic from every user until stopped; remembers which chunks were answered 200. */
function traffic(services: () => ServiceProcess, tokens: string[], prefix: string) {
  // Each loop adds its chunks here. services is a function rather than a value so that the loops
  // pick up the new process after killRun replaces it.
  const sent: Sent[] = [];
  let running = true;
  const loops = tokens.map(async (token, user) => {
    // The flag is checked only between chunks, so a chunk already under way is still answered and
    // recorded. Each pass uses a new tag: an unanswered chunk is not sent again.
    for (let c = 0; running; c += 1) {
      const tag = `${prefix}${user}c${c}`;
      const answer = await send(services(), token, tag);
      sent.push({ tag, accepted: answer?.status === 200 });
      // Pauses only when there was no answer, so the loop doesn't spin while the service is down.
      if (!answer) await sleep(100);
    }
  });
  return {
    sent,
    // Waits for all loops to finish, so sent is complete and no import is still under way when the
    // rows are counted.
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Rows of accepted chunks missing, and rows stored more than once, counted in the database. */
async function lostAndDuplicated(db: Queryable, sent: Sent[]) {
  // Counts only rows from traffic whose tags start with k, which leaves out the throughput run's
  // tp chunks. The doubled backslash reaches SQL as one, making the underscore literal instead of
  // a LIKE wildcard.
  const rows = await db.query<{ id: string; n: number }>(
    `SELECT client_local_id AS id, count(*)::int AS n FROM expenses
     WHERE client_local_id LIKE 'exp\\_k%' GROUP BY client_local_id
     UNION ALL
     SELECT client_local_id, count(*)::int FROM incomes
     WHERE client_local_id LIKE 'inc\\_k%' GROUP BY client_local_id`,
  );
  const held = new Map(rows.map((row) => [row.id, Number(row.n)]));
  let lost = 0;
  // Chunks that weren't accepted are skipped: a kill can come after the commit but before the
  // answer, so their rows may or may not be stored, and neither counts as a loss.
  for (const { tag, accepted } of sent) {
    if (!accepted) continue;
    const payload = chunk(tag);
    for (const row of [...payload.expenses, ...payload.incomes]) {
      if (!held.has(String(row.clientLocalId))) lost += 1;
    }
  }
  // Counts the extra copies, so an id stored three times adds 2. Rows of unaccepted chunks are
  // included here.
  const duplicated = [...held.values()].reduce((sum, n) => sum + (n - 1), 0);
  return { lost, duplicated, accepted: sent.filter((s) => s.accepted).length };
}

/**
 * start is called twice and must open the same storage both times, otherwise the second process
 * would not see what the first one accepted.
 */
async function killRun(
  label: string,
  start: () => Promise<ServiceProcess>,
  keys: Keys,
  read: () => Promise<{ db: Queryable; close(): Promise<void> }>,
) {
  let services = await start();
  const tokens = await loginUsers(services, keys, `kill-${label}`);
  const load = traffic(() => services, tokens, 'k');
  await sleep(1500);
  // SIGKILL can't be caught, so the service gets no chance to finish or flush anything; only what
  // it had already made durable remains.
  services.child.kill('SIGKILL');
  // The old process must be gone before the next one opens the same storage.
  await services.exited;
  services = await start();
  await sleep(500);
  await load.stop();
  // Stopped before reading, because for the embedded database the reader opens the same data
  // directory itself.
  await services.stop();
  const reader = await read();
  const outcome = await lostAndDuplicated(reader.db, load.sent);
  await reader.close();
  console.log(
    `${label}: kill -9 under traffic: ${outcome.accepted} chunks accepted; ` +
      `rows lost ${outcome.lost} / duplicated ${outcome.duplicated}`,
  );
}

export default async function run(): Promise<void> {
  const keys = await startTestGoogleKeys();
  const googleEnv = {
    TILARU_GOOGLE_WEB_CLIENT_ID: TEST_CLIENT_ID,
    TILARU_GOOGLE_JWKS_URL: keys.jwksUrl,
    TILARU_GOOGLE_ISSUERS: TEST_ISSUER,
    TILARU_LOG_LEVEL: 'warn',
  };
  try {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-services-'));
    try {
      const startEmbedded = () => startServiceProcess({ ...googleEnv, TILARU_DATA_DIR: dataDir });
      const services = await startEmbedded();
      try {
        await throughput('PGlite', services, keys);
        await fairness('PGlite', services, keys);
      } finally {
        await services.stop();
      }
      await killRun('PGlite', startEmbedded, keys, async () => {
        const db = await openServiceDatabase({ dataDir: path.join(dataDir, 'pgdata') });
        return { db, close: () => db.close() };
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }

    const url = process.env.DATABASE_URL;
    if (!url) {
      console.log('PostgreSQL: skipped (set DATABASE_URL)');
      return;
    }
    const scratch = await createScratchSchema(url);
    try {
      const env = {
        ...googleEnv,
        DATABASE_URL: scratch.url,
        TILARU_FEEDBACK_APP_KEY: 'k'.repeat(48),
      };
      const startServer = () => startServiceProcess(env);
      const services = await startServer();
      try {
        await throughput('PostgreSQL', services, keys);
        await fairness('PostgreSQL', services, keys);
      } finally {
        await services.stop();
      }
      const read = async () => {
        const client = new pg.Client({
          ...scratch.config,
          options: `-c search_path=${scratch.schema}`,
        });
        await client.connect();
        return {
          db: { query: async (text: string) => (await client.query(text)).rows } as Queryable,
          close: () => client.end(),
        };
      };
      await killRun('PostgreSQL', startServer, keys, read);

      const cluster = process.env.TILARU_TEST_PG_CLUSTER?.trim().split(/\s+/);
      if (cluster?.length !== 2) {
        console.log('PostgreSQL restart: skipped (set TILARU_TEST_PG_CLUSTER="<version> <name>")');
        return;
      }
      const cleaner = await read();
      await cleaner.db.query('TRUNCATE expenses, incomes');
      await cleaner.close();
      const running = await startServer();
      const tokens = await loginUsers(running, keys, 'restart');
      const load = traffic(() => running, tokens, 'k');
      await sleep(1000);
      // Asynchronously, so that the traffic goes on while the server is away.
      await new Promise((resolve) =>
        execFile('pg_ctlcluster', [cluster[0], cluster[1], 'restart', '-m', 'fast'], resolve),
      );
      await sleep(3000);
      await load.stop();
      const alive = running.child.exitCode === null;
      if (!alive) console.log(running.output().split('\n').slice(-30).join('\n'));
      await running.stop();
      const reader = await read();
      const outcome = await lostAndDuplicated(reader.db, load.sent);
      await reader.close();
      const refused = load.sent.filter((s) => !s.accepted).length;
      console.log(
        `PostgreSQL: database restart under traffic: service ${alive ? 'stayed up' : 'DIED'}; ` +
          `${outcome.accepted} chunks accepted, ${refused} answered 503 or unanswered; ` +
          `rows lost ${outcome.lost} / duplicated ${outcome.duplicated}`,
      );
    } finally {
      await scratch.drop();
    }
  } finally {
    await keys.close();
  }
}
