// A profile picture is the user's own object Avatars/<id>.jpg: a download address of this
// server's file store that the store holds, or of the Firebase bucket when one is set. Any other
// address would let a profile show a picture from anywhere, or someone else's.
import type { FastifyInstance } from 'fastify';
import { isBucketAddress, parseDownloadAddress } from '../files/addresses';

export const avatarName = (userId: number) => `${userId}.jpg`;

/** The object path of a bucket's download address: what follows "/o/", decoded. */
function bucketObject(address: string): string | null {
  try {
    const encoded = new URL(address).pathname.split('/o/')[1];
    return encoded === undefined ? null : decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

export async function isOwnAvatar(
  app: FastifyInstance,
  userId: number,
  address: string,
): Promise<boolean> {
  const { publicUrl, firebaseConfig } = app.config;
  const named = parseDownloadAddress(publicUrl, address);
  if (named) {
    return (
      named.folder === 'Avatars' &&
      named.name === avatarName(userId) &&
      (await app.files.holds(address))
    );
  }
  return (
    isBucketAddress(firebaseConfig, address) &&
    bucketObject(address) === `Avatars/${avatarName(userId)}`
  );
}
