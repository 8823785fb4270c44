import { beforeEach, describe, expect, it } from 'vitest';
import { checkVerifier, makeVerifier, verifierCost, verifierIterations } from './verifier';

// The cost a phone pays, not the one screen tests lower it to.
beforeEach(() => void (verifierCost.iterations = verifierIterations));
// Three verifiers at that cost can take longer than the default 5 s while the whole suite runs.
const PHONE_COST_MS = 30_000;

describe('password verifier', () => {
  it(
    'checks the password it was made from and refuses another',
    async () => {
      const stored = await makeVerifier('motdepassé 1');
      expect(await checkVerifier('motdepassé 1', stored)).toBe(true);
      expect(await checkVerifier('motdepasse 1', stored)).toBe(false);
      expect(await checkVerifier('', stored)).toBe(false);
    },
    PHONE_COST_MS,
  );

  it(
    'holds algorithm, iterations, a 16-byte salt and the digest, never the password',
    async () => {
      const [first, second] = await Promise.all([makeVerifier('secret'), makeVerifier('secret')]);
      const [scheme, iterations, salt, digest] = first.split('$');
      expect(scheme).toBe('pbkdf2-sha256');
      expect(Number(iterations)).toBeGreaterThanOrEqual(100_000);
      expect(salt).toMatch(/^[0-9a-f]{32}$/);
      expect(digest).toMatch(/^[0-9a-f]{64}$/);
      expect(first).not.toContain('secret');
      expect(second.split('$')[2]).not.toBe(salt);
    },
    PHONE_COST_MS,
  );

  it('reads the iteration count from the stored text', async () => {
    // RFC 6070-style vector for PBKDF2-HMAC-SHA256, "password" / "salt", 1 iteration, 32 bytes.
    const salt = Buffer.from('salt').toString('hex');
    const digest = '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b';
    expect(await checkVerifier('password', `pbkdf2-sha256$1$${salt}$${digest}`)).toBe(true);
  });

  it.each([null, '', 'secret', 'pbkdf2-sha256$0$00$00', 'sha1$1$00$00', 'pbkdf2-sha256$1$zz$00'])(
    'refuses a stored value that is not a verifier: %j',
    async (stored) => {
      expect(await checkVerifier('secret', stored)).toBe(false);
    },
  );
});
