import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../testing/setup';
import { keys, Util } from './Util';

describe('Util', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a value written as id back as token, without waiting for the write', async () => {
    void Util.SaveData([[keys.id, '42']], 'Sign in : ');
    expect(await Util.MultiGetData([keys.token, keys.fcmToken], 'Splash :')).toEqual([
      ['id', '42'],
      ['fcm_token', null],
    ]);
  });

  it('logs a failed write or clear under the caller tag, without values, and resolves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake().store.seed({ session: 'old' }).failWrites();
    await expect(
      Util.SaveData([[keys.session, 'secret-token']], 'Sign in : '),
    ).resolves.toBeUndefined();
    await expect(Util.ClearData('Profile:')).resolves.toBeUndefined();
    expect(log.mock.calls.map((call) => call[0])).toEqual(['Sign in : ', 'Profile:']);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    expect(await fake().store.failWrites(false).contents()).toEqual({ session: 'old' });
  });

  it('takes only stored keys (checked by the type check, never called)', () => {
    // @ts-expect-error a mistyped key
    const read = () => Util.MultiGetData([keys.id, 'sesion'], 'Map:');
    // @ts-expect-error a mistyped key
    const write = () => Util.SaveData([['fcmToken', 'x']], 'Map:');
    expect([read, write]).toHaveLength(2);
  });

  it('logs a failed read and resolves to null', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake().store.failReads();
    expect(await Util.MultiGetData([keys.id], 'Map:')).toBeNull();
    expect(log.mock.calls[0][0]).toBe('Map:');
  });
});
