import { describe, expect, it } from 'vitest';
import {
  dobTextOf,
  latestBirth,
  signupCheck,
  signupRecord,
  signupWrites,
  type SignupForm,
} from './signup-rules';

const valid: SignupForm = {
  name: 'Ann "A" Lee',
  username: 'ann',
  dob: '02/03/2001',
  dobText: '2001-02-03',
  email: 'ann@example.com',
  pass: 'secret',
  isTermsAccepted: true,
};

const empty: SignupForm = {
  name: '',
  username: '',
  dob: '',
  dobText: '',
  email: '',
  pass: '',
  isTermsAccepted: false,
};

describe('sign-up checks, first failure wins', () => {
  it.each<[string, Partial<SignupForm>, string | null]>([
    ['every field empty', empty, 'sign_up.name_empty'],
    ['no user name', { username: '' }, 'sign_up.username_empty'],
    ['no date of birth', { dob: '', dobText: '' }, 'sign_up.dob_empty'],
    ['no e-mail', { email: '' }, 'sign_up.email_empty'],
    ['a bad e-mail', { email: 'ann@example.c' }, 'sign_up.email_invalid'],
    ['no password', { pass: '' }, 'sign_up.pass_length'],
    ['a 5-character password', { pass: '12345' }, 'sign_up.pass_length'],
    ['the box not ticked', { isTermsAccepted: false }, 'sign_up.terms_accept'],
    ['a name of one blank', { name: ' ' }, null],
    ['everything valid', {}, null],
  ])('%s', (_, change, expected) => {
    expect(signupCheck({ ...valid, ...change })).toBe(expected);
  });
});

describe('the sign-up request and what it stores', () => {
  it('sends the record with its keys in order, JSON-escaped', () => {
    const data = signupRecord(valid, 'en', 'Europe/Paris');
    expect(data).toContain('"name":"Ann \\"A\\" Lee"');
    expect(Object.entries(JSON.parse(data))).toEqual([
      ['name', 'Ann "A" Lee'],
      ['username', 'ann'],
      ['email', 'ann@example.com'],
      ['birthday', '2001-02-03'],
      ['password', 'secret'],
      ['avatar', ''],
      ['born', ''],
      ['hobby', ''],
      ['job', ''],
      ['address', ''],
      ['description', ''],
      ['lang', 'en'],
      ['timezone', 'Europe/Paris'],
    ]);
  });

  it('stores the typed account, born as YYYY-MM-DD, session then id last', () => {
    const writes = signupWrites({ response: 0, id: 9, session: 'tok' }, valid, 'v', 'fr');
    expect(writes).toEqual([
      ['pass', 'v'],
      ['name', 'Ann "A" Lee'],
      ['username', 'ann'],
      ['email', 'ann@example.com'],
      ['born', '2001-02-03'],
      ['avatar', ''],
      ['hobby', ''],
      ['job', ''],
      ['address', ''],
      ['description', ''],
      ['lang', 'fr'],
      ['session', 'tok'],
      ['id', '9'],
    ]);
  });
});

describe('birth dates', () => {
  it.each([
    [new Date(2026, 4, 17), '05/17/2011'],
    [new Date(2028, 1, 29), '02/28/2013'],
    [new Date(2026, 0, 1), '01/01/2011'],
  ])('the latest date offered on %s is %s', (today, latest) => {
    expect(latestBirth(today)).toBe(latest);
  });

  it.each([
    ['02/03/2001', '2001-02-03'],
    ['12/31/1920', '1920-12-31'],
    ['02/30/2001', ''],
    ['', ''],
  ])('%j is shown as %j', (dob, text) => {
    expect(dobTextOf(dob)).toBe(text);
  });
});
