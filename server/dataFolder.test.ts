/**
 * @jest-environment node
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { LOCK_FILE_NAME } from './db/folderLock';
import { startLocalServices } from './start';
import { callJson } from './testing/backendHarness';
import { startServiceProcess } from './testing/serviceProcess';

/**
 * Starts the local services on a temporary data folder, both inside the test process and as child
 * processes, to check that one folder serves one process at a time and that its contents stay
 * private to the owner. Each test gets a new folder, which is removed afterwards. The lock file is
 * followed through its whole life: held while running, removed on a normal close, left behind by a
 * kill and then taken over.
 */
let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-folder-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const requestBody = (deviceId: string) => ({
  appSlug: 'tilaru',
  title: 'Ekspor ke Excel',
  description: 'Tolong tambahkan ekspor laporan ke Excel.',
  category: 'REPORT',
  platform: 'android',
  appVersion: '1.0.0',
  deviceId,
  userId: null,
  userEmail: null,
});

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing, and
 * the promise resolves only once the listener is gone, so the caller can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A successful bind is undone before the answer is given, so the probe does not occupy the port.
 */
function canBind(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Collects the distinct permission modes as octal strings; the mask drops the file type bits, so a
 * folder with 0o40700 yields '700'. The top folder is added first because readdirSync does not
 * list it. One deviating entry is enough to add a second value and break an equality check.
 */
function modesUnder(dir: string): { folders: Set<string>; files: Set<string> } {
  const folders = new Set<string>([(fs.statSync(dir).mode & 0o777).toString(8)]);
  const files = new Set<string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    const mode = (fs.statSync(full).mode & 0o777).toString(8);
    if (entry.isDirectory()) folders.add(mode);
    else files.add(mode);
  }
  return { folders, files };
}

describe('one process per embedded data folder', () => {
  it('refuses a second start on a folder in use, before it takes a port, and keeps the first working', async () => {
    const first = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    try {
      const [backendPort, feedbackPort] = [await freePort(), await freePort()];
      // Both starts run in this process, so the refusal comes from the lock's own record of files
      // held here; the pid check would not help, as it treats its own pid as stale.
      await expect(startLocalServices({ dataDir, backendPort, feedbackPort })).rejects.toThrow(
        /in use by another Tilaru services process/,
      );
      // A listener left behind by the refused start would make this bind fail.
      expect(await canBind(backendPort)).toBe(true);
      expect(await canBind(feedbackPort)).toBe(true);

      const answer = await callJson(first.feedbackUrl, 'POST', '/api/requests', {
        body: requestBody('device-first'),
        headers: { 'X-App-Key': first.feedbackAppKey },
      });
      expect(answer.status).toBe(201);
    } finally {
      await first.close();
    }
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE_NAME))).toBe(false);
    // Released on close: the folder opens again.
    const again = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    await again.close();
  }, 60_000);

  it('refuses a second process with a clear message, and a restart after kill -9 keeps the data', async () => {
    // Separate processes are needed here, so that the lock has to be judged by the pid written in
    // the file.
    const env = { TILARU_DATA_DIR: dataDir };
    const first = await startServiceProcess(env);
    let key = '';
    try {
      // Read from the folder and kept for later, because the restarted service must still accept
      // this key.
      key = fs.readFileSync(path.join(dataDir, 'feedback-app-key'), 'utf8').trim();
      const stored = await callJson(first.feedbackUrl, 'POST', '/api/requests', {
        body: requestBody('device-before-kill'),
        headers: { 'X-App-Key': key },
      });
      expect(stored.status).toBe(201);

      // Both outcomes become a string. If the second process did start, it is stopped here and the
      // text beginning with 'started:' fails the match below.
      const second = await startServiceProcess(env).then(
        async (started) => `started: ${await started.stop()}`,
        (error: Error) => error.message,
      );
      expect(second).toMatch(
        new RegExp(
          `exited \\(1\\)[\\s\\S]*data folder .* is in use by another Tilaru services process \\(pid ${first.child.pid}\\)`,
        ),
      );
    } finally {
      // SIGKILL cannot be caught, so the exit handler that removes the lock does not run. Waiting
      // for the exit matters, since a pid that is still alive would make the restart refuse the
      // folder.
      first.child.kill('SIGKILL');
      await first.exited;
    }

    // The crashed process's lock is left behind and taken over.
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE_NAME))).toBe(true);
    const restarted = await startServiceProcess(env);
    try {
      const again = await callJson(restarted.feedbackUrl, 'POST', '/api/requests', {
        body: requestBody('device-before-kill'),
        headers: { 'X-App-Key': key },
      });
      expect(again.status).toBe(201);
    } finally {
      // An orderly stop ends with code 0 and, unlike the kill, has to remove the lock.
      expect(await restarted.stop()).toBe(0);
    }
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE_NAME))).toBe(false);
  }, 90_000);
});

describe('data folder permissions', () => {
  it('keeps the folder 0700 and every file in it 0600', async () => {
    const services = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    try {
      // While running the folders already shut out other users.
      expect(modesUnder(dataDir).folders).toEqual(new Set(['700']));
    } finally {
      await services.close();
    }
    expect(modesUnder(dataDir)).toEqual({ folders: new Set(['700']), files: new Set(['600']) });
  }, 60_000);

  it('tightens a folder made before with loose modes', async () => {
    // mkdtempSync creates the folder with 0700, so it must be loosened explicitly; chmod sets the
    // bits regardless of the umask.
    fs.chmodSync(dataDir, 0o777);
    const services = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    await services.close();
    // The first start created pgdata, so only now can something inside it be loosened. The second
    // start has to correct nested entries too, not just the top folder.
    fs.chmodSync(path.join(dataDir, 'pgdata'), 0o755);
    fs.chmodSync(path.join(dataDir, 'pgdata', 'PG_VERSION'), 0o666);
    const again = await startLocalServices({ dataDir, backendPort: 0, feedbackPort: 0 });
    await again.close();
    expect(modesUnder(dataDir)).toEqual({ folders: new Set(['700']), files: new Set(['600']) });
  }, 60_000);
});
