// The file store: pictures and clips under DATA_DIR/files/<folder>/<name>, each with a small
// record of its download token and content type under DATA_DIR/files/.meta/. Files are written
// aside and renamed into place, so that a reader never sees half a file.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  downloadAddress,
  isFolder,
  isObjectName,
  isToken,
  parseDownloadAddress,
  type Folder,
} from './addresses';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../data-dir';
import { sniffContentType } from './content-type';

export interface StoredObject {
  /** Open on the content as it was when looked up, even if it is replaced meanwhile. */
  handle: fs.FileHandle;
  size: number;
  contentType: string;
  modified: Date;
}

interface ObjectRecord {
  token: string;
  contentType: string;
}

export interface FileStore {
  /** Stores the bytes and gives the download address. Avatars keep their token when replaced. */
  put(folder: Folder, name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Stores a body as it arrives and gives the download address, once `accept` has taken the
   * content type its first bytes show; otherwise refuses it with RefusedFile before the rest is
   * read. A body that fails (too large, cut off) leaves nothing behind.
   */
  write(
    folder: Folder,
    name: string,
    body: Readable,
    accept: (contentType: string | null) => boolean,
  ): Promise<string>;
  /** The object, when the token is its own; the caller closes the handle. */
  open(folder: string, name: string, token: string): Promise<StoredObject | null>;
  /** Whether the address is a download address of an object of this store. */
  holds(address: string): Promise<boolean>;
}

export class RefusedFile extends Error {}

/** Enough of a file's start to tell its kind. */
const SNIFF_BYTES = 16;

/** Writes the body to a file beside its place, telling its kind from the first bytes. */
async function streamAside(
  file: string,
  body: Readable,
  accept: (contentType: string | null) => boolean,
): Promise<{ aside: string; contentType: string }> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const aside = path.join(path.dirname(file), `.${randomBytes(8).toString('hex')}.part`);
  const handle = await fs.open(aside, 'wx', 0o600);
  let head = Buffer.alloc(0);
  let contentType: string | null | undefined;
  const check = () => {
    contentType = sniffContentType(head);
    if (!accept(contentType)) throw new RefusedFile('not a file of this folder');
  };
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      if (contentType === undefined) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) check();
      }
      await handle.write(chunk);
    }
    if (contentType === undefined) check();
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => {});
    await fs.rm(aside, { force: true });
    // Stop reading what is left of a refused body.
    body.destroy();
    throw error;
  }
  return { aside, contentType: contentType! };
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function writeAside(file: string, bytes: Uint8Array | string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  const aside = path.join(path.dirname(file), `.${randomBytes(8).toString('hex')}.part`);
  try {
    await fs.writeFile(aside, bytes, { mode: PRIVATE_FILE_MODE });
    await fs.rename(aside, file);
  } catch (error) {
    await fs.rm(aside, { force: true });
    throw error;
  }
}

export function openFileStore(dataDir: string, publicUrl: string): FileStore {
  const root = path.join(dataDir, 'files');
  const contentPath = (folder: Folder, name: string) => path.join(root, folder, name);
  const recordPath = (folder: Folder, name: string) =>
    path.join(root, '.meta', folder, `${name}.json`);

  async function record(folder: Folder, name: string): Promise<ObjectRecord | null> {
    try {
      const parsed = JSON.parse(await fs.readFile(recordPath(folder, name), 'utf8'));
      return isToken(parsed?.token) && typeof parsed?.contentType === 'string' ? parsed : null;
    } catch {
      return null;
    }
  }

  async function open(folder: string, name: string, token: string) {
    if (!isFolder(folder) || !isObjectName(name) || !isToken(token)) return null;
    const found = await record(folder, name);
    if (!found || !sameToken(found.token, token)) return null;
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(contentPath(folder, name), 'r');
    } catch {
      return null;
    }
    const stat = await handle.stat();
    return { handle, size: stat.size, contentType: found.contentType, modified: stat.mtime };
  }

  return {
    async put(folder, name, bytes) {
      if (!isObjectName(name)) throw new RefusedFile('not an object name');
      const contentType = sniffContentType(bytes);
      const wanted = folder === 'Videos' ? 'video/' : 'image/';
      if (!contentType?.startsWith(wanted)) throw new RefusedFile(`not a ${wanted} file`);
      const earlier = folder === 'Avatars' ? await record(folder, name) : null;
      const token = earlier?.token ?? randomUUID();
      await writeAside(contentPath(folder, name), bytes);
      await writeAside(recordPath(folder, name), JSON.stringify({ token, contentType }));
      return downloadAddress(publicUrl, { folder, name, token });
    },
    async write(folder, name, body, accept) {
      if (!isObjectName(name)) throw new RefusedFile('not an object name');
      const file = contentPath(folder, name);
      const { aside, contentType } = await streamAside(file, body, accept);
      try {
        const earlier = folder === 'Avatars' ? await record(folder, name) : null;
        const token = earlier?.token ?? randomUUID();
        await fs.rename(aside, file);
        await writeAside(recordPath(folder, name), JSON.stringify({ token, contentType }));
        return downloadAddress(publicUrl, { folder, name, token });
      } catch (error) {
        await fs.rm(aside, { force: true });
        throw error;
      }
    },
    open,
    async holds(address) {
      const named = parseDownloadAddress(publicUrl, address);
      if (!named) return false;
      const found = await open(named.folder, named.name, named.token);
      await found?.handle.close();
      return found !== null;
    },
  };
}
