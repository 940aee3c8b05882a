import { existsSync } from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { E2E_GOOGLE_CLIENT_ID, E2E_GOOGLE_ISSUER, E2E_JWKS_URL } from './e2e/googleStandIn';

// Debian's chromium, never a downloaded browser: CHROMIUM_PATH, else the first chromium on PATH.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

const port = Number(process.env.E2E_PORT ?? 8791);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  outputDir: './e2e/screenshots/.artifacts',
  timeout: 90_000,
  expect: { timeout: 20_000 },
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node scripts/start.mjs',
    url: baseURL,
    env: {
      PORT: String(port),
      TILARU_DATA_DIR: process.env.TILARU_DATA_DIR ?? '.tilaru-data/e2e',
      TILARU_BACKEND_PORT: process.env.TILARU_BACKEND_PORT ?? '8797',
      TILARU_FEEDBACK_PORT: process.env.TILARU_FEEDBACK_PORT ?? '8798',
      // Google sign-in is played by the tests (e2e/googleStandIn.ts): the build and the backend
      // use its client id, and the backend trusts the keys it serves on loopback.
      TILARU_GOOGLE_WEB_CLIENT_ID: E2E_GOOGLE_CLIENT_ID,
      TILARU_GOOGLE_JWKS_URL: E2E_JWKS_URL,
      TILARU_GOOGLE_ISSUERS: E2E_GOOGLE_ISSUER,
      ...(process.env.TILARU_WEB_DIR ? { TILARU_WEB_DIR: process.env.TILARU_WEB_DIR } : {}),
    },
    reuseExistingServer: false,
    // A cold Metro cache on a busy machine can keep the web build going for minutes.
    timeout: 300_000,
    // SIGTERM lets scripts/start.mjs close its servers and the embedded database; SIGKILL follows
    // only if that hangs.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 30_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
