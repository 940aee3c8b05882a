// One signed-in user flooding the import from many connections with large chunks, answered or
// not, never waiting. The services benchmark runs it in a process of its own, so that the
// flood's own work does not slow the process that times the other users' reads, and steers it
// over the IPC channel: {flood: true} starts, {flood: false} stops it once every connection's
// request in flight is answered, and the answer is {stopped: counts of answers by status}.
//
//   TILARU_FLOOD_URL=http://127.0.0.1:8787 TILARU_FLOOD_TOKEN=… TILARU_FLOOD_CONNECTIONS=30
import { callJson } from '@/server/testing/backendHarness';
import { makePayload } from '@/server/testing/payloads';

const bigChunk = (tag: string) =>
  JSON.stringify(
    makePayload(
      { accounts: 500, assets: 500, incomes: 500, expenses: 500, debts: 500, transfers: 500 },
      tag,
    ),
  );

const url = process.env.TILARU_FLOOD_URL ?? '';
const token = process.env.TILARU_FLOOD_TOKEN ?? '';
const connections = Number(process.env.TILARU_FLOOD_CONNECTIONS ?? 30);
let round = 0;

async function flood(until: () => boolean, answered: Record<string, number>): Promise<void> {
  round += 1;
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      let c = 0;
      let body = bigChunk(`ab${round}n${connection}c${c}`);
      while (!until()) {
        const answer = await callJson(url, 'POST', '/api/sync/import-local', {
          token,
          rawBody: body,
        }).catch(() => null);
        const status = answer ? String(answer.status) : 'no answer';
        answered[status] = (answered[status] ?? 0) + 1;
        if (answer?.status === 200) body = bigChunk(`ab${round}n${connection}c${++c}`);
      }
    }),
  );
}

if (!url || !token || !process.send) {
  console.error('Run by bench/services.bench.ts, with TILARU_FLOOD_URL and TILARU_FLOOD_TOKEN');
  process.exit(1);
}
let stopping = false;
let running: Promise<void> | undefined;
let answered: Record<string, number> = {};
process.on('message', (message: { flood?: boolean }) => {
  if (message.flood === true && !running) {
    stopping = false;
    answered = {};
    running = flood(() => stopping, answered);
  } else if (message.flood === false) {
    stopping = true;
    void (running ?? Promise.resolve()).then(() => {
      running = undefined;
      process.send?.({ stopped: answered });
    });
  }
});
// The benchmark gone, this goes too.
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
