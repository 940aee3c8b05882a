// `npm start`: starts the local services when they exist, builds the web app if it is missing
// or stale, and serves it on 127.0.0.1.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DIST_DIR, ensureWebBuild, ROOT } from './build-web.mjs';
import { createStaticServer, listen } from './staticServer.mjs';

const HOST = '127.0.0.1';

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
  const settings = loadServiceSettings(process.env, ROOT);
  if (!process.env.TILARU_ALLOWED_ORIGINS) settings.allowedOrigins = [appOrigin];
  return start(settings);
}

async function main() {
  const port = parsePort(process.env.PORT, 8081);
  const webDir = process.env.TILARU_WEB_DIR ? path.resolve(process.env.TILARU_WEB_DIR) : DIST_DIR;
  let ready = false;
  const server = createStaticServer(webDir, { isReady: () => ready });

  // Bind first so the app's origin (and so the services' allowed origin) is known before the build.
  const actualPort = await listen(server, port, HOST);
  const appOrigin = `http://${HOST}:${actualPort}`;
  const buildEnv = { ...process.env };
  const services = await startLocalServices(appOrigin).catch((error) => {
    throw new Error(`The local services could not start: ${error?.message ?? error}`);
  });
  if (services) {
    buildEnv.TILARU_BACKEND_URL ||= services.backendUrl;
    buildEnv.TILARU_FEEDBACK_URL ||= services.feedbackUrl;
    buildEnv.TILARU_FEEDBACK_APP_KEY ||= services.feedbackAppKey;
    console.log(`Backend: ${services.backendUrl}`);
    console.log(`Feature requests: ${services.feedbackUrl}`);
  }

  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    server.close();
    server.closeAllConnections?.();
    if (services?.close) await services.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const built = await ensureWebBuild({ env: buildEnv, outDir: webDir });
  ready = true;
  console.log(built ? `Web app built into ${webDir}` : 'Web app build is up to date');
  console.log(`Tilaru is running at ${appOrigin}/`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
