// Creates the embedded database's cluster in the folder given and exits: run as a process of its own,
// so that the memory initdb takes goes back to the system when it ends. A failure is one line on
// stderr and exit code 1.
import { PGlite } from '@electric-sql/pglite';

try {
  const pg = new PGlite(process.argv[2]);
  await pg.waitReady;
  await pg.close();
} catch (error) {
  const text =
    error instanceof Error && error.message !== ''
      ? error.message
      : `${error?.name ?? 'error'}${error?.errno === undefined ? '' : ` (errno ${error.errno})`}`;
  process.stderr.write(`${text.split('\n')[0]}\n`);
  process.exit(1);
}
