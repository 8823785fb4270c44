import { describe, expect, it } from 'vitest';
import { accountWrites, resetCheck, rewriteAvatar, signinCheck } from './signin-rules';

describe('sign-in checks, first failure wins', () => {
  it.each([
    ['', '', 'sign_in.email_empty'],
    ['', 'secret', 'sign_in.email_empty'],
    ['not an address', '', 'sign_in.email_invalid'],
    [' ann@example.com', 'secret', 'sign_in.email_invalid'],
    ['ann@example.com', '', 'sign_in.pass_empty'],
    ['ann@example.com', 'abc', 'sign_in.pass_length'],
    ['ann@example.com', 'abcd', null],
    ['ann@example.com', '🙂🙂🙂', 'sign_in.pass_length'],
  ])('%j / %j gives %s', (email, pass, expected) => {
    expect(signinCheck({ email, pass })).toBe(expected);
  });

  it.each([
    ['', 'sign_in.email_empty'],
    ['ann@example', 'sign_in.email_invalid'],
    ['ann@example.com', null],
  ])('reset panel: %j gives %s', (forgotemail, expected) => {
    expect(resetCheck(forgotemail)).toBe(expected);
  });
});

describe('what a sign-in stores', () => {
  const typed = { email: 'Ann@Example.com', verifier: 'pbkdf2-sha256$1$00$00', lang: 'fr' };

  it('writes a full reply in order, optional fields after the defaults, session then id last', () => {
    const reply = {
      response: 0,
      id: 42,
      session: 's3ss',
      name: 'Ann',
      username: 'ann',
      avatar: 'https://files/a.jpg?alt=mediaquireltoken=abc',
      description: 'hi',
      birthday: '2000-01-02',
      born: '2000-01-02',
      hobby: 'maps',
      job: '',
      address: 'Paris',
      created: '2024-05-01 10:00:00',
    };
    expect(accountWrites(reply, typed)).toEqual([
      ['pass', typed.verifier],
      ['email', 'Ann@Example.com'],
      ['name', 'Ann'],
      ['username', 'ann'],
      ['avatar', ''],
      ['hobby', ''],
      ['job', ''],
      ['address', ''],
      ['description', ''],
      ['lang', 'fr'],
      ['avatar', 'https://files/a.jpg?alt=media&token=abc'],
      ['birthday', '2000-01-02'],
      ['born', '2000-01-02'],
      ['hobby', 'maps'],
      ['address', 'Paris'],
      ['description', 'hi'],
      ['created', '2024-05-01 10:00:00'],
      ['session', 's3ss'],
      ['id', '42'],
    ]);
  });

  it('writes only the defaults for a bare reply, whatever odd values it holds', () => {
    const reply = { response: '0', id: '7', session: 's', name: null, avatar: '', born: {} };
    expect(accountWrites(reply, typed).map(([key, value]) => `${key}=${value}`)).toEqual([
      `pass=${typed.verifier}`,
      'email=Ann@Example.com',
      'name=',
      'username=',
      'avatar=',
      'hobby=',
      'job=',
      'address=',
      'description=',
      'lang=fr',
      'session=s',
      'id=7',
    ]);
  });

  it.each([
    ['x?alt=mediaquireltoken=1&b=mediaquireltoken=2', 'x?alt=media&token=1&b=mediaquireltoken=2'],
    ['https://files/a.jpg?token=1', 'https://files/a.jpg?token=1'],
  ])('rewrites only the first token marker: %s', (avatar, stored) => {
    expect(rewriteAvatar(avatar)).toBe(stored);
  });
});
