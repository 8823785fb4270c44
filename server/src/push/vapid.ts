// The server's Web Push identity (VAPID, RFC 8292): given as settings, or made on first start
// and kept in DATA_DIR, so that every process sharing the folder, and every later start, signs
// with the same key the phones subscribed with.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Config } from '../config';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../data-dir';

export interface VapidKeys {
  /** The uncompressed P-256 point, base64url: what `pushManager.subscribe` takes. */
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const VAPID_FILE = 'vapid.json';

const base64url = /^[A-Za-z0-9_-]+$/;

function checked(publicKey: unknown, privateKey: unknown, where: string) {
  const decodes = (key: unknown, bytes: number) =>
    typeof key === 'string' &&
    base64url.test(key) &&
    Buffer.from(key, 'base64url').length === bytes;
  if (!decodes(publicKey, 65) || Buffer.from(String(publicKey), 'base64url')[0] !== 4) {
    throw new Error(`${where}: the VAPID public key must be 65 bytes of base64url (a P-256 point)`);
  }
  if (!decodes(privateKey, 32)) {
    throw new Error(`${where}: the VAPID private key must be 32 bytes of base64url`);
  }
  return { publicKey: publicKey as string, privateKey: privateKey as string };
}

function readKeyFile(file: string) {
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  return checked(stored.publicKey, stored.privateKey, file);
}

/**
 * The keys of the settings, else those of DATA_DIR/vapid.json, made there on first start. A new
 * pair is written aside and linked into place, which fails when another process got there
 * first: its pair is then read and used, never overwritten.
 */
export function loadVapidKeys(config: Config): VapidKeys {
  const subject = config.vapidSubject;
  if (config.vapidPublicKey && config.vapidPrivateKey) {
    return { ...checked(config.vapidPublicKey, config.vapidPrivateKey, 'settings'), subject };
  }
  const file = path.join(config.dataDir, VAPID_FILE);
  if (fs.existsSync(file)) return { ...readKeyFile(file), subject };
  makePrivateDir(config.dataDir);
  const made = generateVAPIDKeys();
  const aside = path.join(config.dataDir, `.${VAPID_FILE}.${randomBytes(6).toString('hex')}`);
  const fd = fs.openSync(aside, 'wx', PRIVATE_FILE_MODE);
  try {
    fs.writeFileSync(fd, JSON.stringify(made));
    // On disk before it has its name: a crash never leaves a named but empty key file.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(aside, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(aside, { force: true });
  }
  return { ...readKeyFile(file), subject };
}
