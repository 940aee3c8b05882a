import fs from 'node:fs';
import path from 'node:path';

/** Creates the folder (and missing parents) readable by its owner alone; tightens an existing one. */
export function makePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * Folders 0700 and files 0600 throughout the tree. The embedded database writes its files
 * world-writable; the folder's own 0700 already keeps other users out of files made later.
 */
export function restrictTree(dir: string): void {
  fs.chmodSync(dir, 0o700);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) restrictTree(full);
    else if (entry.isFile()) fs.chmodSync(full, 0o600);
  }
}
