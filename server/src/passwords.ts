// Password hashes: scrypt from node:crypto with a random salt, written with their cost so that a
// later, dearer cost can be read beside the old one.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { lengthOf, MIN_PASSWORD_LENGTH } from '../../common/limits';
import { inTurns } from './in-turns';

const COST_LOG2 = 15; // N = 32768, r = 8, p = 1: 32 MiB and about 0.1 s per hash
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

export { MIN_PASSWORD_LENGTH };

export function isLongEnough(password: string): boolean {
  return lengthOf(password) >= MIN_PASSWORD_LENGTH;
}

// scrypt runs on libuv's thread pool, which file reads share: hashing leaves two of its threads
// (four by default, UV_THREADPOOL_SIZE) free, so that static files never wait behind sign-ins.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = inTurns(Math.max(1, poolSize - 2));

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

function optionsFor(costLog2: number, blockSize: number, parallel: number): ScryptOptions {
  const N = 2 ** costLog2;
  return { N, r: blockSize, p: parallel, maxmem: 256 * N * blockSize };
}

/** "scrypt$15$8$1$<salt>$<key>", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(COST_LOG2, BLOCK_SIZE, PARALLEL));
  return [
    'scrypt',
    COST_LOG2,
    BLOCK_SIZE,
    PARALLEL,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

const stored = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([\w-]+)\$([\w-]+)$/;

/** False for a wrong password and for anything that is not one of our hashes. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const match = stored.exec(hash);
  if (!match) return false;
  const [costLog2, blockSize, parallel] = match.slice(1, 4).map(Number);
  if (costLog2 < 10 || costLog2 > 20 || blockSize < 1 || parallel < 1) return false;
  const expected = Buffer.from(match[5], 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(
    password,
    Buffer.from(match[4], 'base64url'),
    optionsFor(costLog2, blockSize, parallel),
  );
  return timingSafeEqual(key, expected);
}
