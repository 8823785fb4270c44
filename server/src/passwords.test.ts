import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('checks a password against its salted hash', async () => {
    const hash = await hashPassword('pa ss&wörd');
    expect(hash).toMatch(/^scrypt\$15\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(hash).not.toBe(await hashPassword('pa ss&wörd'));
    expect(await verifyPassword('pa ss&wörd', hash)).toBe(true);
    expect(await verifyPassword('pa ss&word', hash)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['not ours', 'unused'],
    [
      'absurd cost',
      'scrypt$40$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['short key', 'scrypt$15$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
  ])('refuses every password against a stored value that is %s', async (_case, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
  });
});
