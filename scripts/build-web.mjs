// Builds the browser app into dist/ with `expo export`, only when the sources changed since the
// last build. The stamp holds a hash of every source file and of the settings baked into the build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');
const STAMP_FILE = path.join(DIST_DIR, '.build-stamp');

const SOURCE_DIRS = ['app', 'core', 'platform', 'services', 'state', 'ui', 'assets', 'public'];
const SOURCE_FILES = [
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

export function isWebBuildCurrent(env = process.env) {
  if (!existsSync(path.join(DIST_DIR, 'index.html')) || !existsSync(STAMP_FILE)) return false;
  return readFileSync(STAMP_FILE, 'utf8').trim() === computeSourceHash(env);
}

function runExpoExport(env) {
  const expoBin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(
      expoBin,
      ['export', '--platform', 'web', '--output-dir', DIST_DIR, '--clear'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Builds dist/ unless it already matches the sources; returns true when it built. */
export async function ensureWebBuild({ env = process.env, force = false } = {}) {
  if (!force && isWebBuildCurrent(env)) return false;
  const hash = computeSourceHash(env);
  // A half-written dist/ from a failed export must never pass for current.
  rmSync(STAMP_FILE, { force: true });
  await runExpoExport(env);
  writeFileSync(STAMP_FILE, `${hash}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes('--force');
  ensureWebBuild({ force }).then(
    (built) => console.log(built ? 'Web build written to dist/' : 'Web build is up to date'),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
