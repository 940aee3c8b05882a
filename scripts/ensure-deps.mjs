// Runs before `npm start` and `npm test`: installs the locked dependencies on a fresh clone, or again
// when package-lock.json changed since the last install. The services and `npm start` itself run on
// development dependencies (tsx, fastify, pg), so they are installed even under NODE_ENV=production.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  CommandError,
  describeExit,
  displayPath,
  failureReport,
  formatDuration,
  runCommand,
  startProgress,
  wantsVerbose,
} from './progress.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
// Written once npm ci has finished, so its clean start does not remove it.
const logFile = path.join(root, 'node_modules', '.cache', 'tilaru-install.log');

// What npm's commonest warnings mean, for someone who has not met them.
const WARNING_MEANINGS = {
  EBADENGINE: `a package asks for another Node than ${process.version}`,
  deprecated: 'deprecated packages',
};

/** The kinds of warning npm printed, each once: "a package asks for … (EBADENGINE)". */
export function npmWarnings(output) {
  const kinds = new Set();
  for (const match of output.matchAll(/^npm warn (\S+)/gim)) kinds.add(match[1]);
  return [...kinds].map((kind) =>
    WARNING_MEANINGS[kind] ? `${WARNING_MEANINGS[kind]} (${kind})` : kind,
  );
}

async function install() {
  const verbose = wantsVerbose();
  const progress = startProgress(
    'Installing dependencies (npm ci)…',
    'Installing dependencies (npm ci)',
    { verbose },
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  try {
    const output = await runCommand(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'], {
      cwd: root,
      verbose,
      logFile,
    });
    progress.stop();
    console.log(`Dependencies installed in ${formatDuration(progress.elapsed())}`);
    const warnings = npmWarnings(output);
    if (warnings.length > 0) {
      console.log(`npm warned: ${warnings.join('; ')}. Its output is in ${displayPath(logFile)}`);
    }
  } catch (error) {
    progress.stop();
    if (!(error instanceof CommandError)) throw error;
    process.stderr.write(failureReport('npm ci', error.output, { logFile, verbose }));
    console.error(
      `npm ci failed after ${formatDuration(progress.elapsed())} (${describeExit(error)})`,
    );
    process.exit(error.exitCode || 1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
  if (stale) await install();
}
