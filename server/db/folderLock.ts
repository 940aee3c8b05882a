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

/** What a lock file names: its process and, where the system tells, when that process started. */
interface LockOwner {
  pid: number;
  /** Clock ticks after boot (Linux's /proc/<pid>/stat); null where unknown or in an older lock. */
  startTicks: number | null;
}

const OWNER_MARK = 'tilaru-services';

/** A process's start time from /proc; null where there is no /proc or the process is gone. */
export function processStartTicks(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[19]);
    return Number.isFinite(ticks) ? ticks : null;
  } catch {
    return null;
  }
}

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

function isNodeProcess(pid: number): boolean {
  try {
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
    return /(^|\/)node[\d.]*$/.test(command);
  } catch {
    // No /proc: the pid alone has to do.
    return true;
  }
}

/**
 * Whether the lock's owner still runs. A pid is reused after a reboot or a long uptime, so a
 * live pid counts only when it started when the lock says; a lock of the older format (the pid
 * alone) counts only when that pid is a Node process at all.
 */
function ownerRuns(owner: LockOwner): boolean {
  if (!isAlive(owner.pid)) return false;
  const started = processStartTicks(owner.pid);
  if (owner.startTicks !== null && started !== null) return started === owner.startTicks;
  return isNodeProcess(owner.pid);
}

function ownerText(): string {
  return `${process.pid}\n${processStartTicks(process.pid) ?? ''}\n${OWNER_MARK}\n`;
}

function readOwner(file: string): LockOwner | null {
  try {
    const [pidLine, ticksLine] = fs.readFileSync(file, 'utf8').split('\n');
    const pid = Number.parseInt(pidLine, 10);
    if (!Number.isInteger(pid) || pid <= 0) return null;
    const ticks = ticksLine ? Number(ticksLine) : NaN;
    return { pid, startTicks: Number.isInteger(ticks) ? ticks : null };
  } catch {
    return null;
  }
}

function readPid(file: string): number | null {
  return readOwner(file)?.pid ?? null;
}

/**
 * An exclusive lock on a data folder: a file created with O_EXCL holding this process's pid and
 * start time. A lock whose process is gone (a crash, kill -9), or whose pid now belongs to
 * another process, is taken over; a live one is refused.
 */
export function lockFolder(dir: string): FolderLock {
  const file = path.join(dir, LOCK_FILE_NAME);
  const mine = ownerText();
  if (heldHere.has(file)) throw new FolderInUseError(dir, process.pid);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx', mode: 0o600 });
      return lockHandle(file, mine);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = readOwner(file);
    const holder = owner?.pid ?? null;
    // A file without a pid yet may be a lock being written this instant: count it as held.
    if (owner === null) {
      const ageMs = Date.now() - (fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (ageMs < 5000) throw new FolderInUseError(dir, 0);
    } else if (ownerRuns(owner)) {
      throw new FolderInUseError(dir, owner.pid);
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
