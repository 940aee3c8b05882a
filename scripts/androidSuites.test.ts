/*
 * Builds small source trees in a temporary folder and checks which of their test suites
 * androidSuites picks. The sample sources are only read as text, never run, so they can use
 * Platform or BackHandler without importing them. Setup makes a new root before each test, the
 * write helper fills it, and teardown removes it, so no suite left by one case can turn up in
 * another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { androidSuites } = require('./androidSuites.cjs') as {
  androidSuites: (root: string, folders: string[]) => string[];
};

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tilaru-android-suites-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function write(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    // Names hold subfolders, and several files may share one; recursive creates what is missing
    // and accepts what exists.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

// Each case: what the module a suite reaches (through one plain module) holds.
test.each([
  ['an android branch', true, "if (Platform.OS === 'android') run();"],
  ['an ios branch', true, "export const on = Platform.OS !== 'ios';"],
  ['a select by phone', true, "Platform.select({ ios: 'a', android: 'b', default: 'c' });"],
  ['the back button', true, "BackHandler.addEventListener('hardwareBackPress', stop);"],
  ['a web branch only', false, "if (Platform.OS === 'web') run();"],
  ['a select with web only', false, "Platform.select({ web: 'a', default: 'b' });"],
  ['no branch', false, 'export const two = 2;'],
])('a suite reaching %s: chosen %s', (_what, chosen, code) => {
  // The suite goes through the '@/' alias and middle.ts through a relative path, so a hit needs
  // both forms resolved and the walk to go past the first import.
  write({
    'ui/leaf.ts': code,
    'ui/middle.ts': "import { x } from './leaf';\nexport const y = x;",
    'ui/middle.test.ts': "import { y } from '@/ui/middle';",
  });
  expect(androidSuites(root, ['ui'])).toEqual(chosen ? ['ui/middle.test.ts'] : []);
});

test('an own Android file counts, a type import and another suite do not', () => {
  write({
    'platform/keys/index.android.ts': 'export const key = 1;',
    'platform/keys/index.ts': 'export const key = 0;',
    'platform/keys/keys.test.ts': "import { key } from './index';",
    'platform/branch.ts': "if (Platform.OS === 'android') run();",
    'platform/types.test.ts': "import type { T } from './branch';",
    'platform/other.test.ts': "import { helper } from './keys/keys.test';",
    'state/web.test.ts': "import { x } from '../platform/web';",
    'platform/web.web.ts': 'export const x = 1;',
    'platform/web.ts': 'export const x = 0;',
  });
  // keys.test.ts counts because './index' resolves to index.android.ts before index.ts;
  // web.test.ts does not, as '../platform/web' resolves to the plain web.ts.
  expect(androidSuites(root, ['platform', 'state'])).toEqual(['platform/keys/keys.test.ts']);
});
