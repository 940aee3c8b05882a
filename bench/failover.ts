// A primary and a synchronous hot standby on loopback, the services in their own process in front
// of them, import traffic from several users, then the primary lost (stopped at once, as a crash
// would) and the standby promoted. Prints the chunks acknowledged and the rows of acknowledged
// chunks missing from the promoted standby (0 expected: with synchronous commit an answer of 200
// means the standby holds the rows) and rows stored twice.
//
//   npx tsx bench/failover.ts        (as root or the postgres user; needs PostgreSQL's binaries)
//
// The services reach the database through a small TCP relay on loopback that switches from the
// primary to the promoted standby, as a virtual address or pg_auto_failover's client setup would.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { callJson } from '@/server/testing/backendHarness';
import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';
import { makePayload } from '@/server/testing/payloads';
import { startServiceProcess } from '@/server/testing/serviceProcess';

const USERS = 8;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A request still unanswered after this counts as unanswered, so that the run always ends. */
const REQUEST_TIMEOUT_MS = 20_000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
const step = (text: string) => console.log(`failover: ${text}`);

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const version = fs
    .readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(a) - Number(b))
    .pop();
  if (!version) throw new Error('No PostgreSQL under /usr/lib/postgresql');
  return path.join(root, version, 'bin');
}

const BIN = postgresBin();
const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program as the postgres user (the server refuses to run as root). */
function runPg(program: string, args: string[], quiet = false): string {
  const command = path.join(BIN, program);
  const options = { encoding: 'utf8' as const, stdio: quiet ? ('pipe' as const) : undefined };
  return asRoot
    ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], options)
    : execFileSync(command, args, options);
}

/** Free ports, held open together while they are picked, so that no two are the same. */
async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => net.createServer());
  await Promise.all(
    servers.map((server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** Starts a server on its folder; when it does not come up, says why from its log. */
function startServer(dir: string, log: string) {
  try {
    runPg('pg_ctl', ['-D', dir, '-l', log, '-w', 'start'], true);
  } catch (error) {
    const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-15) : [];
    throw new Error(`PostgreSQL in ${dir} did not start:\n${tail.join('\n')}`, { cause: error });
  }
}

/** A TCP relay to one port at a time; switching drops every connection to the old one. */
async function startRelay(target: number) {
  let to = target;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(to, '127.0.0.1');
    open.add(client);
    open.add(upstream);
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    switchTo(port: number) {
      to = port;
      for (const socket of open) socket.destroy();
    },
    close: () => {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

function writeConf(dir: string, port: number, extra: string) {
  fs.appendFileSync(
    path.join(dir, 'postgresql.conf'),
    `\nport = ${port}\nlisten_addresses = '127.0.0.1'\nunix_socket_directories = '${path.dirname(dir)}'\n` +
      `fsync = on\nwal_level = replica\nmax_wal_senders = 5\nhot_standby = on\n${extra}\n`,
  );
}

async function waitForSync(port: number) {
  for (let i = 0; i < 100; i += 1) {
    const client = new pg.Client({
      host: '127.0.0.1',
      port,
      user: 'postgres',
      database: 'postgres',
    });
    await client.connect();
    const { rows } = await client.query(
      "SELECT sync_state FROM pg_stat_replication WHERE application_name = 'standby1'",
    );
    await client.end();
    if (rows[0]?.sync_state === 'sync') return;
    await sleep(200);
  }
  throw new Error('the standby never became synchronous');
}

export default async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-failover-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', root]);
  const primary = path.join(root, 'primary');
  const standby = path.join(root, 'standby');
  const [primaryPort, standbyPort] = await freePorts(2);
  const keys = await startTestGoogleKeys();
  let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
  let stopServices: (() => Promise<unknown>) | undefined;
  try {
    runPg('initdb', ['-D', primary, '-U', 'postgres', '--auth=trust', '-N']);
    writeConf(
      primary,
      primaryPort,
      "synchronous_standby_names = 'standby1'\nsynchronous_commit = on",
    );
    fs.appendFileSync(
      path.join(primary, 'pg_hba.conf'),
      'host replication postgres 127.0.0.1/32 trust\n',
    );
    startServer(primary, path.join(root, 'primary.log'));
    runPg('pg_basebackup', [
      '-h',
      '127.0.0.1',
      '-p',
      String(primaryPort),
      '-U',
      'postgres',
      '-D',
      standby,
      '-R',
      '-X',
      'stream',
    ]);
    fs.appendFileSync(
      path.join(standby, 'postgresql.auto.conf'),
      `\nprimary_conninfo = 'host=127.0.0.1 port=${primaryPort} user=postgres application_name=standby1'\n`,
    );
    // Promoted, the standby runs alone: it must not wait for a standby of its own, or every
    // commit after the failover would hang (pg_auto_failover relaxes this the same way while the
    // other node is away). The primary's settings came along with the base backup.
    writeConf(standby, standbyPort, "synchronous_standby_names = ''");
    startServer(standby, path.join(root, 'standby.log'));
    step('waiting for the standby to be synchronous');
    await waitForSync(primaryPort);
    step('standby synchronous; starting the services');

    relay = await startRelay(primaryPort);
    const services = await startServiceProcess({
      DATABASE_URL: `postgres://postgres@127.0.0.1:${relay.port}/postgres`,
      TILARU_GOOGLE_WEB_CLIENT_ID: TEST_CLIENT_ID,
      TILARU_GOOGLE_JWKS_URL: keys.jwksUrl,
      TILARU_GOOGLE_ISSUERS: TEST_ISSUER,
      TILARU_FEEDBACK_APP_KEY: 'k'.repeat(48),
      TILARU_LOG_LEVEL: 'error',
    });
    stopServices = () => services.stop();
    step('services up; traffic');
    const tokens = await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const answer = await callJson(services.backendUrl, 'POST', '/api/auth/google', {
          body: { idToken: await keys.sign({ sub: `failover-user-${i}` }) },
        });
        if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
        return answer.body.data.token as string;
      }),
    );

    const accepted: string[] = [];
    const answered: Record<number, number> = {};
    let running = true;
    let lostAt: number | undefined;
    let firstAfterLoss: number | undefined;
    const loops = tokens.map(async (token, user) => {
      for (let c = 0; running; c += 1) {
        const tag = `f${user}c${c}`;
        const sentAt = performance.now();
        const answer = await withTimeout(
          callJson(services.backendUrl, 'POST', '/api/sync/import-local', {
            token,
            body: makePayload({ expenses: 150, incomes: 100 }, tag),
          }),
          REQUEST_TIMEOUT_MS,
        ).catch(() => null);
        const status = answer?.status ?? 0;
        answered[status] = (answered[status] ?? 0) + 1;
        if (status === 200) {
          accepted.push(tag);
          // A chunk sent once the primary was gone: answered by the promoted standby.
          if (lostAt !== undefined && sentAt > lostAt) {
            firstAfterLoss ??= performance.now() - lostAt;
          }
        } else await sleep(200);
      }
    });
    await sleep(3000);
    const beforeLoss = accepted.length;
    lostAt = performance.now();
    // The primary goes away at once, without a shutdown checkpoint, as in a crash.
    runPg('pg_ctl', ['-D', primary, '-m', 'immediate', 'stop']);
    step('primary stopped; promoting the standby');
    await sleep(500);
    runPg('pg_ctl', ['-D', standby, '-w', 'promote']);
    relay.switchTo(standbyPort);
    await sleep(4000);
    running = false;
    await Promise.all(loops);
    const afterPromotion = accepted.length - beforeLoss;
    await services.stop();
    stopServices = undefined;

    const reader = new pg.Client({
      host: '127.0.0.1',
      port: standbyPort,
      user: 'postgres',
      database: 'postgres',
    });
    await reader.connect();
    const { rows } = await reader.query<{ id: string; n: number }>(
      `SELECT client_local_id AS id, count(*)::int AS n FROM expenses GROUP BY client_local_id
       UNION ALL SELECT client_local_id, count(*)::int FROM incomes GROUP BY client_local_id`,
    );
    await reader.end();
    const held = new Map(rows.map((row) => [row.id, Number(row.n)]));
    let lost = 0;
    for (const tag of accepted) {
      const payload = makePayload({ expenses: 150, incomes: 100 }, tag);
      for (const row of [...payload.expenses, ...payload.incomes]) {
        if (!held.has(String(row.clientLocalId))) lost += 1;
      }
    }
    const duplicated = [...held.values()].reduce((sum, n) => sum + (n - 1), 0);
    const answers = Object.entries(answered)
      .map(([status, n]) => `${n}× ${status === '0' ? 'no answer' : status}`)
      .join(', ');
    console.log(
      `failover: ${USERS} users importing; primary lost and standby promoted under traffic: ` +
        `${accepted.length} chunks acknowledged (${afterPromotion} answered after the loss); answers ${answers}; ` +
        `rows of acknowledged chunks lost ${lost} / duplicated ${duplicated}; ` +
        `the first chunk sent after the loss acknowledged ${firstAfterLoss === undefined ? 'never' : `${Math.round(firstAfterLoss)} ms`} after it`,
    );
    if (lost > 0 || duplicated > 0 || afterPromotion === 0) process.exitCode = 1;
  } finally {
    await stopServices?.();
    await relay?.close();
    for (const dir of [standby, primary]) {
      try {
        runPg('pg_ctl', ['-D', dir, '-m', 'immediate', 'stop'], true);
      } catch {
        // not running
      }
    }
    await keys.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
