// Memory of the services on their embedded database (PGlite in a data folder), before any request:
// the resident set of a first start on an empty folder (which creates the database cluster), then of
// a start on the same folder again, each with its peak during the start. Target: the first start
// under 400 MiB resident.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestGoogleKeys, TEST_CLIENT_ID, TEST_ISSUER } from '@/server/testing/googleKeys';
import { startServiceProcess } from '@/server/testing/serviceProcess';

const SETTLE_MS = 2_000;

function memoryMiB(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

export default async function runServicesMemoryBench(): Promise<void> {
  const keys = await startTestGoogleKeys();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-bench-memory-'));
  const env = {
    TILARU_GOOGLE_WEB_CLIENT_ID: TEST_CLIENT_ID,
    TILARU_GOOGLE_JWKS_URL: keys.jwksUrl,
    TILARU_GOOGLE_ISSUERS: TEST_ISSUER,
    TILARU_LOG_LEVEL: 'warn',
    TILARU_DATA_DIR: dataDir,
  };
  try {
    console.log('services on the embedded database, before any request:');
    for (const label of ['first start (empty folder)', 'start again (same folder)']) {
      const started = performance.now();
      const services = await startServiceProcess(env);
      const startMs = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const { rss, peak } = memoryMiB(services.child.pid!);
      await services.stop();
      console.log(
        `  ${label.padEnd(28)} RSS ${rss.toFixed(0).padStart(5)} MiB   peak ${peak.toFixed(0).padStart(5)} MiB   ready in ${(startMs / 1000).toFixed(1)} s`,
      );
      if (label.startsWith('first')) {
        console.log(
          `  ${'first start RSS / 400 MiB'.padEnd(28)} ${(rss / 400).toFixed(2).padStart(9)}        target < 1`,
        );
      }
    }
  } finally {
    await keys.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
