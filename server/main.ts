// Runs both services from the environment: `npx tsx server/main.ts`.
import { loadServiceSettings } from './settings';
import { startLocalServices } from './start';

async function main() {
  const settings = loadServiceSettings();
  const services = await startLocalServices(settings);
  console.log(`Tilaru backend:          ${services.backendUrl}`);
  console.log(`Tilaru feature requests: ${services.feedbackUrl}`);
  console.log(
    `Database: ${services.database === 'pglite' ? `embedded, in ${settings.dataDir}` : 'PostgreSQL (DATABASE_URL)'}`,
  );
  if (!settings.googleWebClientId) {
    console.warn('TILARU_GOOGLE_WEB_CLIENT_ID is not set: Google login is refused.');
  }
  if (!settings.feedbackAppKey) {
    console.log(`Feature-request app key kept in ${settings.dataDir}/feedback-app-key`);
  }
  // The exit status follows close(): 0 when it resolves, 1 when it rejects. Signals of both kinds
  // may arrive, but close() keeps its first promise, so the shutdown runs once.
  const stop = () => {
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a repeat of the same signal gets Node's default handling and ends a shutdown that
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad settings and failed starts end here, showing just the message.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
