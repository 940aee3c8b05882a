// What `npm start` and `npm test` print while they install or build: a line per stage and one every
// few seconds with the time so far, while the tools' own output is kept for `--verbose`, a log file
// and, when a tool fails, its last lines. Node's own modules only: this runs before the install.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const HEARTBEAT_MS = 10_000;
export const TAIL_LINES = 40;
const ERROR_LINES = 10;

const OFF = /^(?:0|false|no|off)$/i;

/**
 * The tools' own output is wanted with `--verbose` on the script's command line
 * (`npm run build:web -- --verbose`), with npm's own `--verbose` (`npm start --verbose`, which npm
 * hands to the pre-scripts too, as the log level) or with TILARU_VERBOSE set.
 */
export function wantsVerbose(argv = process.argv, env = process.env) {
  if (argv.slice(2).includes('--verbose')) return true;
  if (['verbose', 'silly'].includes(env.npm_config_loglevel ?? '')) return true;
  const setting = (env.TILARU_VERBOSE ?? '').trim();
  return setting !== '' && !OFF.test(setting);
}

/** "0 s", "40 s", "1 min", "1 min 52 s". */
export function formatDuration(ms) {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}

/**
 * Prints `title` at once, then `label… <time so far>` every `heartbeatMs` until `stop()`. In verbose
 * mode the tool's own output shows that it is alive, so only the title is printed.
 */
export function startProgress(
  title,
  label,
  { out = process.stdout, verbose = false, heartbeatMs = HEARTBEAT_MS } = {},
) {
  const started = Date.now();
  const elapsed = () => Date.now() - started;
  out.write(`${title}\n`);
  const timer = verbose
    ? null
    : setInterval(() => out.write(`${label}… ${formatDuration(elapsed())}\n`), heartbeatMs);
  return {
    elapsed,
    stop() {
      if (timer) clearInterval(timer);
    },
  };
}

export class CommandError extends Error {
  constructor(
    message,
    { exitCode = null, exitSignal = null, output = '', cancelled = false } = {},
  ) {
    super(message);
    this.name = 'CommandError';
    this.exitCode = exitCode;
    this.exitSignal = exitSignal;
    this.output = output;
    this.cancelled = cancelled;
  }
}

/** "exit code 1" or the signal that ended it. */
export function describeExit(error) {
  if (error.exitSignal) return `stopped by ${error.exitSignal}`;
  if (error.exitCode !== null && error.exitCode !== undefined) return `exit code ${error.exitCode}`;
  return error.message;
}

/**
 * Runs a command to its end. Quietly, its stdout and stderr are collected in the order they come
 * (and written to `logFile` once it ends, whichever way); verbose, they go straight to the
 * terminal. Resolves with the collected output; rejects with a CommandError. Aborting `signal`
 * sends SIGTERM and waits for the command to exit.
 */
export function runCommand(
  command,
  args,
  { name = path.basename(command), cwd, env, verbose = false, signal, logFile } = {},
) {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new CommandError(`${name} cancelled`, { cancelled: true }));
      return;
    }
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    const cancel = () => child.kill('SIGTERM');
    signal?.addEventListener('abort', cancel, { once: true });
    let settled = false;
    const finish = (error) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', cancel);
      const output = Buffer.concat(chunks).toString('utf8');
      if (!verbose && logFile) saveLog(logFile, output);
      if (!error) resolve(output);
      else {
        error.output = output;
        reject(error);
      }
    };
    child.on('error', (error) =>
      finish(new CommandError(`${name} could not start: ${error.message}`)),
    );
    // 'close' rather than 'exit': by then both pipes have given everything the command wrote.
    child.on('close', (exitCode, exitSignal) => {
      if (signal?.aborted) finish(new CommandError(`${name} cancelled`, { cancelled: true }));
      else if (exitCode === 0) finish(null);
      else finish(new CommandError(`${name} failed`, { exitCode, exitSignal }));
    });
  });
}

function saveLog(file, output) {
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, output);
  } catch {
    // The log is a convenience; the run's own result matters more.
  }
}

/** The last `count` lines of a tool's output, without the empty end. */
export function lastLines(output, count = TAIL_LINES) {
  const lines = output.replace(/\r\n?/g, '\n').replace(/\s+$/, '').split('\n');
  if (lines.length === 1 && lines[0] === '') return [];
  return lines.slice(-count);
}

/**
 * What a failed tool said, for the terminal: its last lines, indented, and where the whole output
 * went. Tools often name the cause first and then print usage or a stack (npm does), so when the
 * first line that speaks of an error is above the last lines, a few lines from it come first.
 * Nothing in verbose mode, where every line has been shown already.
 */
export function failureReport(name, output, { logFile, verbose = false, count = TAIL_LINES } = {}) {
  if (verbose) return '';
  const all = lastLines(output, Infinity);
  if (all.length === 0) return `${name} printed nothing.\n`;
  const where = logFile ? ` (all of it is in ${displayPath(logFile)})` : '';
  const tailStart = Math.max(0, all.length - count);
  const firstError = all.findIndex((line) => /\berror\b/i.test(line));
  let heading;
  let shown;
  if (tailStart === 0) {
    heading = `${name}'s output`;
    shown = all;
  } else if (firstError === -1 || firstError >= tailStart) {
    heading = `${name}'s last ${count} lines`;
    shown = all.slice(tailStart);
  } else if (firstError + ERROR_LINES >= tailStart) {
    heading = `${name}'s last ${all.length - firstError} lines`;
    shown = all.slice(firstError);
  } else {
    heading = `${name}'s first error and last ${count} lines`;
    shown = [...all.slice(firstError, firstError + ERROR_LINES), '…', ...all.slice(tailStart)];
  }
  return `${heading}${where}:\n${shown.map((line) => `    ${line}`).join('\n')}\n`;
}

export function displayPath(file) {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') ? relative : file;
}
