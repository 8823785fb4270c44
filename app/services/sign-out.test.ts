import { describe, expect, it } from 'vitest';
import { fake } from '../testing/setup';
import { signOut } from './sign-out';

const account = {
  id: '7',
  session: 's',
  name: 'Ann',
  pass: 'v',
  lat: '48.85',
  fcmtokenSynced: 'yes',
};

describe('signOut', () => {
  it.each([
    ['keeps the push token alone', { ...account, fcm_token: 'push-1' }, { fcm_token: 'push-1' }],
    ['leaves an empty store without one', account, {}],
  ])('%s, then restarts', async (_case, stored, left) => {
    const { store, restart } = fake();
    store.seed(stored);
    let atRestart: Record<string, string> | null = null;
    restart.restart = () => void (atRestart = store.snapshot());
    await signOut('Profile:');
    expect(atRestart).toEqual(left);
    expect(await store.contents()).toEqual(left);
  });

  it('still signs out when the store cannot be read', async () => {
    const { store, restart } = fake();
    store.seed({ ...account, fcm_token: 'push-1' }).failReads();
    await signOut('Profile:');
    expect(await store.failReads(false).contents()).toEqual({});
    expect(restart.restarts).toBe(1);
  });
});
