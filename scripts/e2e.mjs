// `npm run test:e2e`: the browser tests. Picks a free loopback port for the server that
// playwright.config.ts starts (scripts/start.mjs) and runs Playwright against Debian's chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

function tryListen(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

// Fixed ports keep the web build (which holds the service URLs) the same from run to run; a busy
// one is swapped for any free port, which only costs a rebuild.
async function pickPort(envValue, preferred) {
  if (envValue) return envValue;
  return String((await tryListen(preferred)) ?? (await tryListen(0)));
}

async function main() {
  const chromium = findChromium();
  const port = await pickPort(process.env.E2E_PORT, 8791);
  const backendPort = await pickPort(process.env.TILARU_BACKEND_PORT, 8797);
  const feedbackPort = await pickPort(process.env.TILARU_FEEDBACK_PORT, 8798);
  // Where the tests' Google stand-in serves its keys (e2e/googleStandIn.ts); the backend is told.
  const jwksPort = await pickPort(process.env.E2E_JWKS_PORT, 8799);
  // Its own services data (empty each run) and its own web build, apart from `npm start`'s dist/,
  // so that nothing else rebuilding dist/ can pull the pages from under a running test.
  const runDir = mkdtempSync(path.join(tmpdir(), 'tilaru-e2e-'));
  const dataDir = path.join(runDir, 'data');
  const webDir = path.join(runDir, 'web');
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'playwright'),
    ['test', ...process.argv.slice(2)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        // playwright.config.ts launches the same browser this check found.
        CHROMIUM_PATH: chromium,
        E2E_PORT: port,
        TILARU_BACKEND_PORT: backendPort,
        TILARU_FEEDBACK_PORT: feedbackPort,
        E2E_JWKS_PORT: jwksPort,
        TILARU_DATA_DIR: dataDir,
        TILARU_WEB_DIR: webDir,
      },
    },
  );
  // Playwright stops cleanly (tests, browser, the server's graceful shutdown) on SIGINT only; a
  // SIGTERM would end it without stopping the server. A second SIGINT makes it stop at once.
  const interrupt = () => child.kill('SIGINT');
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  const finish = (code) => {
    rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  };
  child.on('error', (error) => {
    console.error(`playwright could not start: ${error.message}`);
    finish(1);
  });
  child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
