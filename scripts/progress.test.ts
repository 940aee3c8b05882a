/*
 * Tests the progress, install and build scripts from the outside: a case starts Node as a child
 * process and judges it by its exit code, its two output streams and the files it leaves. The runs
 * go through one spawn helper that strips verbosity settings from the environment. The output
 * cases share a small generated tool whose line count, duration, exit code, error line and use of
 * stderr are set by arguments, so the expected text can be worked out exactly. The later cases run
 * the real install and web build scripts against throwaway folders. A fresh temporary folder is
 * made before each case and removed after it, so nothing carries over between them.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The scripts are ES modules that run before anything is installed; each case runs them in a Node
// process of its own, as `npm start` does, with a small exporter of ours as the tool they watch.
const PROGRESS = JSON.stringify(path.join(__dirname, 'progress.mjs'));

/**
 * `code` is null when the child was ended by a signal instead of exiting by itself.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// Whatever verbosity the outer `npm test` was asked for must not reach the cases.
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // A copy, so the deletions below do not touch the environment of the test process itself.
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (/^npm_config_/i.test(key) || key === 'TILARU_VERBOSE') delete env[key];
  }
  // `extra` is spread last, after the removal above, so a case can still set npm_config_loglevel
  // or TILARU_VERBOSE on purpose.
  return { ...env, npm_config_update_notifier: 'false', ...extra };
}

function run(
  args: string[],
  { cwd, env = {} }: { cwd?: string; env?: Record<string, string> } = {},
): Promise<Run> {
  // Resolves for a non-zero exit code too, since many cases expect one; it rejects only when the
  // process cannot be spawned.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env: cleanEnv(env) });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    child.on('error', reject);
    // 'close' comes after both pipes have ended, while 'exit' can come with output still unread,
    // which would cut the captured text short.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * The input type makes Node treat the -e text as an ES module, which the `import` lines and the
 * top-level `await` in the snippets need. PROGRESS is already a quoted string, so it goes into
 * them without quotes of its own.
 */
const runModule = (code: string, env?: Record<string, string>) =>
  run(['--input-type=module', '-e', code], { env });

let dir: string;
let exporter: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tilaru-progress-'));
  // Writes `count` numbered lines over `ms`, then exits with `code`; line `errorAt` names an
  // error. With `split`, odd lines go to stderr (lines on two pipes keep their order only when
  // they are written far enough apart).
  exporter = path.join(dir, 'exporter.mjs');
  // The pause after a line is ms / count, so 6 lines over 600 ms are 100 ms apart. Lines count
  // from 1, so an `errorAt` of 0 matches none of them. A count of 0 skips the loop and exits at
  // once, printing nothing.
  writeFileSync(
    exporter,
    `const [count, ms, code, errorAt, split] = process.argv.slice(2).map(Number);
for (let i = 1; i <= count; i++) {
  const line = i === errorAt ? 'Error: Unable to resolve ./missing' : 'exporter line ' + i;
  (split && i % 2 ? process.stderr : process.stdout).write(line + '\\n');
  await new Promise((done) => setTimeout(done, ms / count));
}
process.exit(code);
`,
  );
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the exporter the way the build does: a title, a heartbeat, its output kept or shown. */
function watchExporter(
  [count, ms, exitCode, errorAt = 0]: [number, number, number, number?],
  { verbose = false, split = false }: { verbose?: boolean; split?: boolean } = {},
) {
  // The logs folder is not created here, so the cases that read the log also depend on runCommand
  // making it.
  const logFile = path.join(dir, 'logs', 'export.log');
  // The values are written into the source text of the snippet, with paths going through
  // JSON.stringify to become valid string literals. A reported tool failure leaves with 2,
  // whatever the tool's own code was; an unexpected error is rethrown and ends Node with 1, so the
  // two cannot be confused.
  return runModule(`
import { CommandError, describeExit, failureReport, formatDuration, runCommand, startProgress } from ${PROGRESS};
const verbose = ${verbose};
const progress = startProgress('Exporting (takes a while)…', 'Exporting', { verbose, heartbeatMs: 50 });
try {
  await runCommand(process.execPath, [${JSON.stringify(exporter)}, '${count}', '${ms}', '${exitCode}', '${errorAt}', '${Number(split)}'], {
    name: 'exporter', verbose, logFile: ${JSON.stringify(logFile)},
  });
  progress.stop();
  console.log('Exported in ' + formatDuration(progress.elapsed()));
} catch (error) {
  progress.stop();
  if (!(error instanceof CommandError)) throw error;
  process.stderr.write(failureReport('exporter', error.output, { logFile: ${JSON.stringify(logFile)}, verbose }));
  console.error('exporter failed (' + describeExit(error) + ')');
  process.exit(2);
}
`).then((result) => ({ ...result, logFile }));
}

/**
 * Both ends are included: numbered(16, 55) is 40 lines.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `exporter line ${from + i}`);

test('a quiet run shows the title and the time so far, and keeps every line of the tool for its log', async () => {
  // The tool runs for about 600 ms against a heartbeat of 50 ms, which leaves ample room for at
  // least one beat even on a slow machine.
  const result = await watchExporter([6, 600, 0], { split: true });
  expect(result.code).toBe(0);
  // Half of the tool's lines went to its stderr, so an empty stderr here shows that they were held
  // back and not passed through.
  expect(result.stderr).toBe('');
  const lines = result.stdout.trimEnd().split('\n');
  expect(lines[0]).toBe('Exporting (takes a while)…');
  expect(lines.at(-1)).toMatch(/^Exported in \d+ s$/);
  const beats = lines.slice(1, -1);
  expect(beats.length).toBeGreaterThan(0);
  for (const beat of beats) expect(beat).toMatch(/^Exporting… \d+ s$/);
  expect(result.stdout).not.toContain('exporter line');
  // Both streams, in the order they were written.
  expect(readFileSync(result.logFile, 'utf8')).toBe(
    numbered(1, 6)
      .map((line) => `${line}\n`)
      .join(''),
  );
});

test('a failed quiet run prints the last 40 lines, where the rest is and the exit code', async () => {
  const result = await watchExporter([55, 100, 3]);
  expect(result.code).toBe(2);
  expect(result.stdout).not.toContain('exporter line');
  const report = result.stderr.trimEnd().split('\n');
  expect(report[0]).toBe(`exporter's last 40 lines (all of it is in ${result.logFile}):`);
  // The slice drops the heading and the closing exit code line. Of 55 lines the last 40 start at
  // 55 - 40 + 1 = 16.
  expect(report.slice(1, -1)).toEqual(numbered(16, 55).map((line) => `    ${line}`));
  expect(report.at(-1)).toBe('exporter failed (exit code 3)');
  expect(readFileSync(result.logFile, 'utf8').trimEnd().split('\n')).toEqual(numbered(1, 55));
});

const ERROR = 'Error: Unable to resolve ./missing';
/**
 * Puts the error text where the exporter writes it, in place of its numbered line, so the line
 * count stays the same.
 */
const withError = (lines: string[], at: number) =>
  lines.map((line) => (line === `exporter line ${at}` ? ERROR : line));

// The run tuple is count, ms, exit code and error line. With 80 lines and an error at 5, ten lines
// from the error (5 to 14) are shown, then a gap mark, then 41 to 80. With 55 lines and an error
// at 10, those ten would reach 19, past the tail's start at 16, so the report is one block from 10
// to 55, which is 46 lines. An error at 30 is already in the tail and changes nothing.
test.each([
  ['a short output whole', [3, 30, 1, 0], "exporter's output", numbered(1, 3)],
  ['that there was no output', [0, 0, 1, 0], 'exporter printed nothing.', []],
  [
    'the first error from far above, then the last lines',
    [80, 200, 1, 5],
    "exporter's first error and last 40 lines",
    [ERROR, ...numbered(6, 14), '…', ...numbered(41, 80)],
  ],
  [
    'everything from an error a little above the last lines',
    [55, 100, 1, 10],
    "exporter's last 46 lines",
    withError(numbered(10, 55), 10),
  ],
  [
    'only the last lines when the error is among them',
    [55, 100, 1, 30],
    "exporter's last 40 lines",
    withError(numbered(16, 55), 30),
  ],
] as const)('a failed quiet run shows %s', async (_case, exporterRun, heading, shown) => {
  const result = await watchExporter([...exporterRun]);
  const report = result.stderr.trimEnd().split('\n');
  // Only the start is compared, because the heading can go on to name the log file, whose path
  // differs from run to run.
  expect(report[0].startsWith(heading)).toBe(true);
  expect(report.slice(1, -1)).toEqual(shown.map((line) => `    ${line}`));
  expect(report.at(-1)).toBe('exporter failed (exit code 1)');
});

test.each([
  ['works', 0, 0],
  ['fails', 4, 2],
])(
  'a verbose run shows the tool as it writes, without a heartbeat, and when it %s no report',
  async (_case, exitCode, expected) => {
    const result = await watchExporter([4, 300, exitCode], { verbose: true, split: true });
    expect(result.code).toBe(expected);
    // Even lines go to stdout and odd ones to stderr, so on its own pipe a line is directly
    // followed by the one two numbers later; anything printed in between would break the match.
    expect(result.stdout).toContain('exporter line 2\nexporter line 4\n');
    expect(result.stderr).toContain('exporter line 1\nexporter line 3\n');
    expect(result.stdout).not.toMatch(/Exporting… \d/);
    expect(result.stderr).not.toContain('last');
    if (exitCode)
      expect(result.stderr.trimEnd().split('\n').at(-1)).toBe('exporter failed (exit code 4)');
  },
);

test('cancelling stops the tool and reports a cancel, not a failure', async () => {
  const result = await runModule(`
import { runCommand } from ${PROGRESS};
const cancel = new AbortController();
const started = Date.now();
setTimeout(() => cancel.abort(), 300);
try {
  await runCommand(process.execPath, [${JSON.stringify(exporter)}, '2', '60000', '0'], { signal: cancel.signal });
  console.log('finished');
} catch (error) {
  console.log(JSON.stringify({ cancelled: error.cancelled, ms: Date.now() - started, output: error.output }));
}
`);
  const outcome = JSON.parse(result.stdout);
  expect(outcome.cancelled).toBe(true);
  expect(outcome.ms).toBeLessThan(10_000);
  expect(outcome.output).toBe('exporter line 1\n');
});

test('a command that cannot start is an error of its own', async () => {
  const result = await runModule(`
import { runCommand } from ${PROGRESS};
await runCommand(${JSON.stringify(path.join(tmpdir(), 'no-such-tool-here'))}, []).catch((error) =>
  console.log(error.name + ': ' + error.message));
`);
  // No `name` is passed, so the message begins with the last part of the command's path, while the
  // system's own error after it has the full path.
  expect(result.stdout.trim()).toBe(
    'CommandError: no-such-tool-here could not start: spawn ' +
      `${path.join(tmpdir(), 'no-such-tool-here')} ENOENT`,
  );
});

// Seconds are cut off, not rounded: 59,999 ms stays at 59 s and 112,400 ms is 1 min 52 s. Zero
// seconds are left out after a full minute, and minutes do not roll over into hours: 3,725 s is 62
// × 60 + 5.
test.each([
  [0, '0 s'],
  [999, '0 s'],
  [40_000, '40 s'],
  [59_999, '59 s'],
  [60_000, '1 min'],
  [112_400, '1 min 52 s'],
  [3_725_000, '62 min 5 s'],
])('%d ms reads "%s"', async (ms, text) => {
  const result = await runModule(`
import { formatDuration } from ${PROGRESS};
console.log(formatDuration(${ms}));
`);
  expect(result.stdout.trim()).toBe(text);
});

test.each([
  ['no setting', false, [], {}],
  ['--verbose after the script', true, ['--verbose'], {}],
  ["npm's --verbose", true, [], { npm_config_loglevel: 'verbose' }],
  ["npm's --loglevel silly", true, [], { npm_config_loglevel: 'silly' }],
  ["npm's --loglevel warn", false, [], { npm_config_loglevel: 'warn' }],
  ['TILARU_VERBOSE=1', true, [], { TILARU_VERBOSE: '1' }],
  ['TILARU_VERBOSE=yes', true, [], { TILARU_VERBOSE: 'yes' }],
  ['TILARU_VERBOSE=0', false, [], { TILARU_VERBOSE: '0' }],
  ['TILARU_VERBOSE=False', false, [], { TILARU_VERBOSE: 'False' }],
  ['TILARU_VERBOSE blank', false, [], { TILARU_VERBOSE: ' ' }],
])('%s: verbose is %s', async (_case, verbose, args, env) => {
  // This needs a script file, not -e: arguments after a file name reach the script, while Node
  // would try to read --verbose as an option of its own.
  const script = path.join(dir, 'script.mjs');
  writeFileSync(
    script,
    `import { wantsVerbose } from ${PROGRESS};\nconsole.log(wantsVerbose());\n`,
  );
  const result = await run([script, ...args], { env });
  expect(result.stdout.trim()).toBe(String(verbose));
});

describe('the install before start and test', () => {
  // A project of its own with the install script and one package linked from its own folder:
  // npm ci runs for real on it, with nothing to fetch.
  let project: string;
  // `root` goes into both package.json and the lock, so the two agree on it. `dependencies` goes
  // into package.json only, which lets a case make them disagree. Call this before `install`,
  // which uses the `project` it sets.
  function makeProject(root: object, dependencies: object = { dep: 'file:dep' }) {
    project = path.join(dir, 'project');
    // Recursive also accepts a project folder that is already there, which the failing case needs
    // because it creates dep2 first.
    mkdirSync(path.join(project, 'scripts'), { recursive: true });
    mkdirSync(path.join(project, 'dep'));
    for (const name of ['ensure-deps.mjs', 'progress.mjs']) {
      writeFileSync(path.join(project, 'scripts', name), readFileSync(path.join(__dirname, name)));
    }
    const pkg = { name: 'fresh', version: '1.0.0', dependencies, ...root };
    writeFileSync(path.join(project, 'package.json'), JSON.stringify(pkg));
    writeFileSync(path.join(project, 'dep', 'package.json'), '{"name":"dep","version":"1.0.0"}');
    // The lock describes dep twice: as the folder itself and as the link to it in node_modules.
    const lock = {
      name: 'fresh',
      version: '1.0.0',
      lockfileVersion: 3,
      requires: true,
      packages: {
        '': { name: 'fresh', version: '1.0.0', dependencies: { dep: 'file:dep' }, ...root },
        dep: { version: '1.0.0' },
        'node_modules/dep': { resolved: 'dep', link: true },
      },
    };
    writeFileSync(path.join(project, 'package-lock.json'), JSON.stringify(lock));
  }
  // The offline setting survives the cleaning of the environment because it comes in as an extra,
  // and it makes npm fail instead of reaching for the network.
  const install = () =>
    run([path.join('scripts', 'ensure-deps.mjs')], {
      cwd: project,
      env: { npm_config_offline: 'true' },
    });

  test("a working install says how long it took and nothing of npm's own", async () => {
    makeProject({});
    const result = await install();
    expect(result.code).toBe(0);
    expect(result.stderr).toBe('');
    // The middle group may repeat or be absent, since the number of heartbeats depends on how long
    // npm takes.
    expect(result.stdout).toMatch(
      /^Installing dependencies \(npm ci\)…\n(Installing dependencies \(npm ci\)… \d+ s\n)*Dependencies installed in \d+ s\n$/,
    );
    // npm writes this hidden lockfile into node_modules itself, so its presence shows that a real
    // install took place.
    expect(existsSync(path.join(project, 'node_modules', '.package-lock.json'))).toBe(true);
    // Nothing to do the second time: no line at all.
    const again = await install();
    expect(again).toEqual({ code: 0, stdout: '', stderr: '' });
  });

  test("npm's warnings are named in one line with where they are", async () => {
    // No Node in use satisfies a version below 1, and npm only warns about that by default, so the
    // install still succeeds.
    makeProject({ engines: { node: '<1' } });
    const result = await install();
    expect(result.code).toBe(0);
    const lines = result.stdout.trimEnd().split('\n');
    expect(lines.at(-1)).toBe(
      `npm warned: a package asks for another Node than ${process.version} (EBADENGINE). ` +
        'Its output is in node_modules/.cache/tilaru-install.log',
    );
    expect(result.stdout).not.toContain('Unsupported engine');
    expect(
      readFileSync(path.join(project, 'node_modules', '.cache', 'tilaru-install.log'), 'utf8'),
    ).toContain('Unsupported engine');
  });

  test("a failed install shows npm's own words and its exit code, and stops with it", async () => {
    // package.json asks for a package the lock does not hold: npm ci refuses it, and prints its
    // usage after the reason.
    mkdirSync(path.join(dir, 'project', 'dep2'), { recursive: true });
    makeProject({}, { dep: 'file:dep', dep2: 'file:dep2' });
    const result = await install();
    expect(result.code).toBe(1);
    // The exact match leaves no room for a heartbeat, so npm has to refuse before the first one is
    // due.
    expect(result.stdout).toBe('Installing dependencies (npm ci)…\n');
    const report = result.stderr.trimEnd().split('\n');
    expect(report[0]).toBe(
      "npm ci's first error and last 40 lines (all of it is in node_modules/.cache/tilaru-install.log):",
    );
    // The m flag lets ^ match at a line inside the report, and the four spaces are the indent that
    // quoted tool output gets.
    expect(result.stderr).toMatch(/^ {4}npm error .*in sync/m);
    expect(report.at(-1)).toMatch(/^npm ci failed after \d+ s \(exit code 1\)$/);
  });
});

// Runs the real exporter, hence the limit of 60 s in place of the test runner's much shorter
// default.
test("a failed web build prints the exporter's end and exit code, and keeps the build there was", async () => {
  // The web folder sits one level down because the build log is expected beside it, in `dir`,
  // where the cleanup removes both.
  const webDir = path.join(dir, 'web');
  mkdirSync(webDir);
  // A marker text that no export would produce: finding it unchanged at the end proves the failed
  // build did not replace the page.
  writeFileSync(path.join(webDir, 'index.html'), 'the build before');
  // A malformed release number stops the real exporter while it reads the app's settings.
  const result = await run([path.join(__dirname, 'build-web.mjs')], {
    env: { TILARU_WEB_DIR: webDir, TILARU_APP_VERSION: 'not-a-version' },
  });
  expect(result.code).toBe(1);
  expect(result.stdout).toBe('Rebuilding the web app (a source file or setting changed)…\n');
  const report = result.stderr.trimEnd().split('\n');
  expect(report[0]).toBe(
    `expo export's output (all of it is in ${path.join(dir, 'web-build.log')}):`,
  );
  expect(result.stderr).toContain(
    '    TILARU_APP_VERSION must look like 1.4.0, not "not-a-version"',
  );
  expect(report.at(-1)).toMatch(/^expo export failed after \d+ s \(exit code 1\)$/);
  expect(readFileSync(path.join(webDir, 'index.html'), 'utf8')).toBe('the build before');
}, 60_000);
