import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE_NAME = 'tilaru.lock';

export class FolderInUseError extends Error {
  readonly pid: number;

  constructor(dir: string, pid: number) {
    super(
      `The data folder ${dir} is in use by another Tilaru services process (pid ${pid}). ` +
        'Stop that process first, or give this one its own TILARU_DATA_DIR.',
    );
    this.name = 'FolderInUseError';
    this.pid = pid;
  }
}

export interface FolderLock {
  readonly file: string;
  /** Removes the lock file if it is still this process's; safe to call more than once. */
  release(): void;
}

/** Lock files this process holds: a second opener in the same process is refused too. */
const heldHere = new Set<string>();

function isAlive(pid: number): boolean {
  if (pid === process.pid) return false; // left by an earlier process that had this pid
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * An exclusive lock on a data folder: a file created with O_EXCL holding this process's pid.
 * A lock whose process is gone (a crash, kill -9) is taken over; a live one is refused.
 */
export function lockFolder(dir: string): FolderLock {
  const file = path.join(dir, LOCK_FILE_NAME);
  const mine = `${process.pid}\n`;
  if (heldHere.has(file)) throw new FolderInUseError(dir, process.pid);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx', mode: 0o600 });
      return lockHandle(file, mine);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = readPid(file);
    // A file without a pid yet may be a lock being written this instant: count it as held.
    if (holder === null) {
      const ageMs = Date.now() - (fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (ageMs < 5000) throw new FolderInUseError(dir, 0);
    } else if (isAlive(holder)) {
      throw new FolderInUseError(dir, holder);
    }
    // Stale: move it aside under a name of our own, so that two processes recovering at once
    // cannot remove each other's fresh lock, then try again.
    const aside = `${file}.stale-${process.pid}`;
    try {
      fs.renameSync(file, aside);
    } catch {
      continue;
    }
    const moved = readPid(aside);
    if (moved !== holder) {
      // Someone else's fresh lock: put it back unless yet another one appeared meanwhile.
      try {
        fs.linkSync(aside, file);
      } catch {
        // the newer one stands
      }
    }
    fs.rmSync(aside, { force: true });
  }
  throw new FolderInUseError(dir, readPid(file) ?? 0);
}

function lockHandle(file: string, mine: string): FolderLock {
  heldHere.add(file);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    heldHere.delete(file);
    process.off('exit', release);
    try {
      if (fs.readFileSync(file, 'utf8') === mine) fs.rmSync(file, { force: true });
    } catch {
      // already gone
    }
  };
  // A process that exits without closing its services leaves no lock behind.
  process.on('exit', release);
  return { file, release };
}
