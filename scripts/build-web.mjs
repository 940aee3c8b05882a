// Builds the browser app into dist/ with `expo export`, only when the sources changed since the
// last build. The stamp holds a hash of every source file and of the settings baked into the build.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  CommandError,
  describeExit,
  failureReport,
  formatDuration,
  runCommand,
  startProgress,
  wantsVerbose,
} from './progress.mjs';
import { finishWebBuild } from './pwa.mjs';
import { precompressBuild } from './staticServer.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');
const STAMP_NAME = '.build-stamp';

const SOURCE_DIRS = ['app', 'core', 'platform', 'services', 'state', 'ui', 'assets', 'public'];
const SOURCE_FILES = [
  'scripts/build-web.mjs',
  'scripts/pwa.mjs',
  'scripts/staticServer.mjs',
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];
// Deployment settings read by app.config.ts at export time.
export const BUILD_ENV_KEYS = [
  'TILARU_BACKEND_URL',
  'TILARU_FEEDBACK_URL',
  'TILARU_FEEDBACK_APP_KEY',
  'TILARU_GOOGLE_WEB_CLIENT_ID',
];

function isTestFile(name) {
  return /\.test\.[cm]?[jt]sx?$/.test(name);
}

function collectFiles(dir, out) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collectFiles(full, out);
    else if (entry.isFile() && !isTestFile(entry.name)) out.push(full);
  }
}

export function computeSourceHash(env = process.env) {
  const files = [];
  for (const dir of SOURCE_DIRS) collectFiles(path.join(ROOT, dir), files);
  for (const file of SOURCE_FILES) {
    const full = path.join(ROOT, file);
    if (existsSync(full) && statSync(full).isFile()) files.push(full);
  }
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  for (const key of BUILD_ENV_KEYS) hash.update(`${key}=${env[key] ?? ''}\0`);
  return hash.digest('hex');
}

export function isWebBuildCurrent(env = process.env, outDir = DIST_DIR) {
  const stamp = path.join(outDir, STAMP_NAME);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === computeSourceHash(env);
}

function runExpoExport(env, outDir, { signal, verbose, logFile }) {
  const expoBin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  // Cancelling waits for the export to exit, so that nothing writes into its folder afterwards.
  return runCommand(expoBin, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    name: 'expo export',
    cwd: ROOT,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    signal,
    verbose,
    logFile,
  });
}

/**
 * Builds `outDir` (dist/ by default) unless it already matches the sources; returns true when it
 * built. The export goes to a side folder that replaces `outDir` only once it is complete, so a
 * server reading `outDir` never sees a half-written build and a failed export keeps the old one.
 * Aborting `signal` stops the export and removes its side folder. It prints a line per stage and
 * one every few seconds; the exporter's own output only with `verbose`, or its end when it fails.
 */
export async function ensureWebBuild({
  env = process.env,
  force = false,
  outDir = DIST_DIR,
  signal,
  verbose = false,
  out = process.stdout,
} = {}) {
  if (!force && isWebBuildCurrent(env, outDir)) return false;
  const hash = computeSourceHash(env);
  // Inside the project the side folder sits under node_modules/.cache, which the type checker,
  // the linter and Jest all skip; it must share outDir's file system for the final rename.
  const stagingParent = outDir.startsWith(ROOT + path.sep)
    ? path.join(ROOT, 'node_modules', '.cache', 'tilaru-web')
    : path.dirname(outDir);
  mkdirSync(stagingParent, { recursive: true });
  const staging = path.join(stagingParent, `${path.basename(outDir)}.building-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  // The exporter's whole output of the last build, kept whether it worked or not.
  const logFile = path.join(stagingParent, `${path.basename(outDir)}-build.log`);
  const progress = startProgress(
    existsSync(path.join(outDir, 'index.html'))
      ? 'Rebuilding the web app (a source file or setting changed)…'
      : 'Building the web app (the first time takes a few minutes)…',
    'Building the web app',
    { out, verbose },
  );
  try {
    try {
      await runExpoExport(env, staging, { signal, verbose, logFile });
    } catch (error) {
      if (!(error instanceof CommandError) || error.cancelled) throw error;
      progress.stop();
      process.stderr.write(failureReport('expo export', error.output, { logFile, verbose }));
      throw new Error(
        `expo export failed after ${formatDuration(progress.elapsed())} (${describeExit(error)})`,
      );
    }
    await finishWebBuild(staging);
    await precompressBuild(staging);
    writeFileSync(path.join(staging, STAMP_NAME), `${hash}\n`);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
  } finally {
    progress.stop();
    rmSync(staging, { recursive: true, force: true });
  }
  out.write(`Web app built in ${formatDuration(progress.elapsed())}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes('--force');
  const outDir = process.env.TILARU_WEB_DIR ? path.resolve(process.env.TILARU_WEB_DIR) : DIST_DIR;
  ensureWebBuild({ force, outDir, verbose: wantsVerbose() }).then(
    (built) => console.log(built ? `Web build written to ${outDir}` : 'Web build is up to date'),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
