// `npm start`: starts the local services when they exist, builds the web app if it is missing
// or stale, and serves it on 127.0.0.1.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DIST_DIR, ensureWebBuild, ROOT } from './build-web.mjs';
import { wantsVerbose } from './progress.mjs';
import { createStaticServer, listen } from './staticServer.mjs';

const HOST = '127.0.0.1';
const verbose = wantsVerbose();

function parsePort(text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

// The backend and the feature-request service (server/start.ts), with their settings read from the
// environment as server/main.ts reads them; by default they accept calls from this app's origin only.
async function startLocalServices(appOrigin) {
  const entry = path.join(ROOT, 'server', 'start.ts');
  if (!existsSync(entry)) return null;
  const { tsImport } = await import('tsx/esm/api');
  const { loadServiceSettings } = await tsImport(
    pathToFileURL(path.join(ROOT, 'server', 'settings.ts')).href,
    import.meta.url,
  );
  const { startLocalServices: start } = await tsImport(pathToFileURL(entry).href, import.meta.url);
  // One line per request is for --verbose; warnings and errors always show.
  const logLevel = process.env.TILARU_LOG_LEVEL || (verbose ? 'info' : 'warn');
  const settings = loadServiceSettings({ ...process.env, TILARU_LOG_LEVEL: logLevel }, ROOT);
  if (!process.env.TILARU_ALLOWED_ORIGINS) settings.allowedOrigins = [appOrigin];
  return start(settings);
}

// Long enough for the embedded database to write its last checkpoint, short enough that a stuck
// close never keeps the ports.
const SHUTDOWN_GRACE_MS = 15_000;

async function main() {
  const webDir = process.env.TILARU_WEB_DIR ? path.resolve(process.env.TILARU_WEB_DIR) : DIST_DIR;
  let ready = false;
  const server = createStaticServer(webDir, { isReady: () => ready });
  const building = new AbortController();
  let servicesStarting = Promise.resolve(null);
  let buildDone = Promise.resolve();

  // A signal can come at any stage (binding, services starting, mid-build): whatever has started
  // is stopped, the export is cancelled so that it removes its side folder, and the database is
  // closed before the process leaves.
  let stopping = null;
  const stop = (exitCode) => {
    stopping ??= (async () => {
      setTimeout(() => process.exit(exitCode || 1), SHUTDOWN_GRACE_MS).unref();
      building.abort();
      server.close();
      server.closeAllConnections();
      const services = await servicesStarting.catch(() => null);
      await Promise.allSettled([buildDone, services?.close()]);
      process.exit(exitCode);
    })();
    return stopping;
  };
  // A second signal while stopping means "now".
  const onSignal = (signal) => {
    if (stopping) process.exit(signal === 'SIGINT' ? 130 : 143);
    console.log('Stopping Tilaru');
    void stop(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  // `npm start` runs this under a shell that a SIGTERM to npm ends without passing it on; once
  // the parent is gone nobody is left to stop the servers, so they stop themselves.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(0);
  }, 1000).unref();

  try {
    const port = parsePort(process.env.PORT, 8081);
    // Bind first so the app's origin (and so the services' allowed origin) is known before the build.
    const actualPort = await listen(server, port, HOST);
    const appOrigin = `http://${HOST}:${actualPort}`;
    const buildEnv = { ...process.env };
    servicesStarting = startLocalServices(appOrigin);
    const services = await servicesStarting.catch((error) => {
      throw new Error(`The local services could not start: ${error?.message ?? error}`);
    });
    if (stopping) return;
    if (services) {
      buildEnv.TILARU_BACKEND_URL ||= services.backendUrl;
      buildEnv.TILARU_FEEDBACK_URL ||= services.feedbackUrl;
      buildEnv.TILARU_FEEDBACK_APP_KEY ||= services.feedbackAppKey;
      console.log(`Backend: ${services.backendUrl}`);
      console.log(`Feature requests: ${services.feedbackUrl}`);
    }

    const build = ensureWebBuild({
      env: buildEnv,
      outDir: webDir,
      signal: building.signal,
      verbose,
    });
    buildDone = build.catch(() => undefined);
    const built = await build;
    ready = true;
    if (!built) console.log('Web app build is up to date');
    console.log(`Tilaru is running at ${appOrigin}/`);
  } catch (error) {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

main();
