// A profile picture is the user's own object Avatars/<id>.jpg: a download address of this
// server's file store, or of the Firebase bucket when one is set. Any other address would let a
// profile show a picture from anywhere, or someone else's.
import type { FastifyInstance } from 'fastify';

export const avatarName = (userId: number) => `${userId}.jpg`;

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isStoreAvatar(publicUrl: string, userId: number, url: URL): boolean {
  const own = new URL(`${publicUrl}/files/Avatars/${avatarName(userId)}`);
  return (
    url.origin === own.origin &&
    url.pathname === own.pathname &&
    url.searchParams.get('alt') === 'media' &&
    /^[A-Za-z0-9-]{16,64}$/.test(url.searchParams.get('token') ?? '')
  );
}

function isBucketAvatar(firebaseConfig: string, userId: number, url: URL): boolean {
  let bucket: unknown;
  try {
    bucket = (JSON.parse(firebaseConfig) as { storageBucket?: unknown } | null)?.storageBucket;
  } catch {
    return false;
  }
  if (typeof bucket !== 'string' || bucket === '') return false;
  const object = encodeURIComponent(`Avatars/${avatarName(userId)}`);
  return (
    url.protocol === 'https:' &&
    url.host === 'firebasestorage.googleapis.com' &&
    url.pathname === `/v0/b/${encodeURIComponent(bucket)}/o/${object}` &&
    url.searchParams.get('alt') === 'media'
  );
}

export async function isOwnAvatar(
  app: FastifyInstance,
  userId: number,
  address: string,
): Promise<boolean> {
  const url = parsed(address);
  if (!url) return false;
  const { publicUrl, firebaseConfig } = app.config;
  return isStoreAvatar(publicUrl, userId, url) || isBucketAvatar(firebaseConfig, userId, url);
}
