/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FolderInUseError, LOCK_FILE_NAME, lockFolder, processStartTicks } from './folderLock';

let dir: string;
let children: ChildProcess[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilaru-lock-'));
  children = [];
});

afterEach(async () => {
  // Waited for, so that no child outlives the test worker that started it.
  await Promise.all(
    children
      .filter((child) => child.exitCode === null && child.signalCode === null)
      .map((child) => {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        return exited;
      }),
  );
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A child that has started running: it says so once it is up. */
async function running(command: string, args: string[]): Promise<number> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(child);
  await new Promise((resolve) => child.stdout!.once('data', resolve));
  return child.pid!;
}

const nodeProcess = () =>
  running(process.execPath, ['-e', 'console.log("up"); setTimeout(() => {}, 60000)']);
const otherProcess = () => running('sh', ['-c', 'echo up; exec sleep 60']);

describe('the data folder lock', () => {
  it.each<[string, 'taken over' | 'refused', () => Promise<string>]>([
    ['a process that has ended', 'taken over', async () => '999999999\n'],
    [
      'a pid now held by a process that started later',
      'taken over',
      async () => {
        const pid = await nodeProcess();
        return `${pid}\n${processStartTicks(pid)! - 1}\ntilaru-services\n`;
      },
    ],
    [
      'a pid alone, now held by a process that is not Node',
      'taken over',
      async () => `${await otherProcess()}\n`,
    ],
    [
      'its own live process with the start time it recorded',
      'refused',
      async () => {
        const pid = await nodeProcess();
        return `${pid}\n${processStartTicks(pid)}\ntilaru-services\n`;
      },
    ],
    [
      'a pid alone (an older lock) held by a Node process',
      'refused',
      async () => `${await nodeProcess()}\n`,
    ],
  ])('left by %s is %s', async (_label, outcome, content) => {
    const file = path.join(dir, LOCK_FILE_NAME);
    fs.writeFileSync(file, await content());
    if (outcome === 'refused') {
      expect(() => lockFolder(dir)).toThrow(FolderInUseError);
      return;
    }
    const lock = lockFolder(dir);
    const [pid, ticks, mark] = fs.readFileSync(file, 'utf8').split('\n');
    expect([Number(pid), Number(ticks), mark]).toEqual([
      process.pid,
      processStartTicks(process.pid),
      'tilaru-services',
    ]);
    lock.release();
    expect(fs.existsSync(file)).toBe(false);
  });
});
