// The password verifier kept under the stored key `pass`: PBKDF2-HMAC-SHA256 (RFC 8018) in
// plain JavaScript, because browsers give Web Crypto only on secure origins and a phone may reach
// the server over plain HTTP on a local network. One text holds everything needed to check it:
// "pbkdf2-sha256$<iterations>$<salt, hex>$<digest, hex>".
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

const scheme = 'pbkdf2-sha256';
/** A phone computes this in about a second; the count travels in the text, so it can grow. */
export const verifierIterations = 200_000;
/** The count new verifiers take; screen tests lower it. */
export const verifierCost = { iterations: verifierIterations };
const saltBytes = 16;
const digestBytes = 32;

function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // The asynchronous form yields to the event loop, so the screen keeps drawing meanwhile.
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: digestBytes, asyncTick: 10 });
}

export async function makeVerifier(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const { iterations } = verifierCost;
  const digest = await derive(password, salt, iterations);
  return [scheme, iterations, bytesToHex(salt), bytesToHex(digest)].join('$');
}

function parse(
  stored: string,
): { iterations: number; salt: Uint8Array; digest: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== scheme || !/^[1-9]\d{0,8}$/.test(parts[1])) return null;
  if (!/^([0-9a-f]{2})+$/.test(parts[2]) || !/^([0-9a-f]{2})+$/.test(parts[3])) return null;
  return { iterations: Number(parts[1]), salt: hexToBytes(parts[2]), digest: hexToBytes(parts[3]) };
}

/** Compares without an early exit, so the time taken says nothing about where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** False for a wrong password and for a stored text that is not a verifier (absent, damaged). */
export async function checkVerifier(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parse(stored) : null;
  if (!parsed) return false;
  const digest = await derive(password, parsed.salt, parsed.iterations);
  return sameBytes(digest, parsed.digest);
}
