// Which app test suites run a second time as Android: those whose code takes another path on
// Android than under the default preset (iOS). Found from the imports, so a new suite or a new
// platform branch is picked up without a list to keep.
const fs = require('node:fs');
const path = require('node:path');

// `.web.` files and `Platform.OS === 'web'` branches read the same on both phones; what differs
// is a branch on android or ios, an own file for one of them, or a React Native API whose
// implementation is not the same on both.
const DIFFERS_ON_ANDROID =
  /Platform\.OS\s*[!=]==?\s*['"](?:android|ios)['"]|Platform\.select\(\s*\{[^}]*\b(?:android|ios)\s*:|\b(?:BackHandler|KeyboardAvoidingView|ToastAndroid|PermissionsAndroid)\b/;
const OWN_FILE = /\.(?:android|ios)\.[jt]sx?$/;
// As Metro and the Android preset resolve a module: its Android file first, then the phones'.
const EXTENSIONS = [
  '.android.tsx',
  '.android.ts',
  '.native.tsx',
  '.native.ts',
  '.tsx',
  '.ts',
  '.js',
];
// Value imports only: a type import brings no code along.
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\b(?:require|jest\.mock|import)\(\s*['"]([^'"]+)['"]/g;

function resolveImport(root, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  for (const candidate of [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(full);
    return [full];
  });
}

/** The suites under `folders` whose imports reach code that differs on Android, as paths from `root`. */
function androidSuites(root, folders) {
  const sources = new Map();
  const read = (file) => {
    if (!sources.has(file)) sources.set(file, fs.readFileSync(file, 'utf8'));
    return sources.get(file);
  };
  const imports = (file) =>
    [...read(file).matchAll(IMPORT)]
      .map((match) => resolveImport(root, file, match[1] ?? match[2]))
      .filter((resolved) => resolved !== null);
  const cache = new Map();
  const differs = (file) => OWN_FILE.test(file) || DIFFERS_ON_ANDROID.test(read(file));
  const importsOf = (file) => {
    if (!cache.has(file)) cache.set(file, imports(file));
    return cache.get(file);
  };
  // Everything the suite loads, the test kit included; another suite it imports is not its code.
  const reachesDifference = (suite) => {
    const seen = new Set([suite]);
    const waiting = [...importsOf(suite)];
    while (waiting.length > 0) {
      const file = waiting.pop();
      if (seen.has(file) || /\.test\.tsx?$/.test(file)) continue;
      seen.add(file);
      if (differs(file)) return true;
      waiting.push(...importsOf(file));
    }
    return false;
  };
  return folders
    .flatMap((folder) => filesUnder(path.join(root, folder)))
    .filter((file) => /\.test\.tsx?$/.test(file))
    .filter(reachesDifference)
    .map((suite) => path.relative(root, suite).split(path.sep).join('/'))
    .sort();
}

module.exports = { androidSuites };
