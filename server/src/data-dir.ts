// What the server keeps in DATA_DIR (the database with its password hashes, mails holding live
// reset links, uploads, keys) is readable by the server's own user only.
import fs from 'node:fs';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/**
 * Makes the folder and any missing parents with mode 0700. A folder that exists keeps its mode:
 * DATA_DIR may be a mount point the operator set up.
 */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/** Creates an empty file with mode 0600 unless it exists. */
export function makePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
}
