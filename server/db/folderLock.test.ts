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

afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

async function running(command: string, args: string[]): Promise<number> {
  const child = spawn(command, args, { stdio: 'ignore' });
  children.push(child);
  await new Promise((resolve) => child.once('spawn', resolve));
  return child.pid!;
}

const nodeProcess = () => running(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
const otherProcess = () => running('sleep', ['60']);

describe('the data folder lock', () => {
  it.each<[string, () => Promise<string>, 'taken over' | 'refused']>([
    ['a process that has ended', async () => '999999999\n', 'taken over'],
    [
      'a pid now held by a process that started later',
      async () => {
        const pid = await nodeProcess();
        return `${pid}\n${processStartTicks(pid)! - 1}\ntilaru-services\n`;
      },
      'taken over',
    ],
    [
      'a pid alone, now held by a process that is not Node',
      async () => `${await otherProcess()}\n`,
      'taken over',
    ],
    [
      'its own live process with the start time it recorded',
      async () => {
        const pid = await nodeProcess();
        return `${pid}\n${processStartTicks(pid)}\ntilaru-services\n`;
      },
      'refused',
    ],
    [
      'a pid alone (an older lock) held by a Node process',
      async () => `${await nodeProcess()}\n`,
      'refused',
    ],
  ])('left by %s is %s', async (_label, content, outcome) => {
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
