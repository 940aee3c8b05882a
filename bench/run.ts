// Runs every bench/*.bench.ts in name order, or only those whose names contain one of the arguments:
//   npm run bench            all of them
//   npm run bench -- ledger  only ledgerLoad.bench.ts
// A benchmark module's default export is an async function that prints its own figures.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type BenchModule = { default?: () => Promise<void> | void; run?: () => Promise<void> | void };

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .sort();
  if (files.length === 0) {
    console.error(`No benchmark matches ${filters.join(', ')}`);
    process.exitCode = 1;
    return;
  }
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(__dirname, file)).href)) as BenchModule;
    // Under CommonJS interop the module's exports can arrive one level down, on `default`.
    const mod = (
      loaded.default && typeof loaded.default === 'object' ? loaded.default : loaded
    ) as BenchModule;
    const run = typeof mod.default === 'function' ? mod.default : mod.run;
    if (typeof run !== 'function') {
      console.error(`${file}: no default export to run`);
      process.exitCode = 1;
      continue;
    }
    console.log(`\n== ${file}`);
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
