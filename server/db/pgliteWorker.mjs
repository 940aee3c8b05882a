// Embedded PostgreSQL on its own thread: PGlite runs queries synchronously in WebAssembly, so
// keeping it here leaves the services' event loop free while a large import runs.
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';

const SHARED_BUFFERS = '64MB';

// PostgreSQL's default of 128 MB of shared buffers lives in the engine's own memory here, on top
// of the file pages the system caches anyway: half of it keeps the services small, and imports
// run as fast as with the default.
const options = {
  startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`],
};
const pg = workerData.dataDir ? new PGlite(workerData.dataDir, options) : new PGlite(options);

function describe(error) {
  return {
    message: error instanceof Error ? error.message : String(error),
    code: typeof error?.code === 'string' ? error.code : undefined,
  };
}

// One message at a time, in arrival order: the caller's lock decides what belongs to a transaction.
let chain = pg.waitReady.then(
  () => parentPort.postMessage({ ready: true }),
  (error) => parentPort.postMessage({ ready: false, error: describe(error) }),
);

parentPort.on('message', (message) => {
  chain = chain.then(async () => {
    try {
      if (message.type === 'query') {
        const result = await pg.query(message.text, message.params);
        parentPort.postMessage({ id: message.id, rows: result.rows });
      } else if (message.type === 'exec') {
        await pg.exec(message.text);
        parentPort.postMessage({ id: message.id, rows: [] });
      } else if (message.type === 'close') {
        await pg.close();
        parentPort.postMessage({ id: message.id, rows: [] });
      }
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: describe(error) });
    }
  });
});
