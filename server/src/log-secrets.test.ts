// No secret reaches a log line: a person's whole life with an account (sign-up, sign-ins right
// and wrong, a reset by mail, changes of password, a push subscription, sign-out), with its
// refusals, a rate limit and a fault of the server's own, all logged, and not one password,
// session token, reset token or part of the subscription in the log.
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { accountRecord, signUp } from '../testing/accounts';
import { requestFor } from '../testing/endpoint-requests';
import { form } from '../testing/forms';
import { readOutbox, resetLinkOf } from '../testing/outbox';
import { testServer } from '../testing/server';

const lines: string[] = [];
const logStream = new PassThrough();
logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
const PUBLIC_URL = 'https://quirel.example.org';
const { app, dataDir } = await testServer(
  {
    PUBLIC_URL,
    RATE_LIMITS: 'signinPerAddress=3/60,signupPerAddress=100/60,resetPerAddress=100/60',
  },
  { logStream },
);

/** A secret of its own for each use, so that any trace of it in the log is found. */
const secret = (what: string) => `${what}-${randomBytes(9).toString('base64url')}`;
const secrets: string[] = [];
const keep = (value: string) => {
  secrets.push(value);
  return value;
};

let address = 0;
const from = () => `10.9.0.${++address}`;

const signIn = (email: string, password: string, remoteAddress = from()) =>
  app.inject({
    method: 'POST',
    url: '/api/login.php',
    remoteAddress,
    ...form({ email, password, lang: 'en', timezone: 'UTC' }),
  });

describe('the log', () => {
  it('holds none of the secrets a person sends or is given', async () => {
    const first = keep(secret('signup'));
    const record = accountRecord({ password: first });
    const signedUp = await signUp(app, record);
    expect(signedUp.json()).toMatchObject({ response: 0 });
    const id = String(signedUp.json().id);
    keep(signedUp.json().session);
    // Taken already: refused, with the password in the form.
    await signUp(app, { ...record, password: keep(secret('again')) });

    expect((await signIn(record.email, keep(secret('wrong')))).json().response).toBe(1);
    const session = keep((await signIn(record.email, first)).json().session);
    const bearer = { authorization: `Bearer ${session}` };

    // A limit met, with the password still in each form.
    const crowded = from();
    for (let i = 0; i < 4; i++) await signIn(record.email, keep(secret('limited')), crowded);

    // A reset by mail: the link, its token and the new password on the site's form.
    await app.inject({
      method: 'POST',
      url: '/api/reset_pwd.php',
      ...form({ email: record.email }),
    });
    await app.background.settled();
    const mail = readOutbox(dataDir).at(-1)!;
    const { url, token } = resetLinkOf(mail);
    keep(url);
    keep(token);
    expect(
      (await app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) })).statusCode,
    ).toBe(200);
    const reset = keep(secret('reset'));
    const done = await app.inject({
      method: 'POST',
      url: '/site/reset',
      ...form({ token, password: reset, confirm: reset }),
    });
    expect(done.statusCode).toBe(200);
    // The same link again, refused.
    await app.inject({
      method: 'POST',
      url: '/site/reset',
      ...form({ token, password: reset, confirm: reset }),
    });
    const afterReset = keep((await signIn(record.email, reset)).json().session);
    const signedIn = { authorization: `Bearer ${afterReset}` };
    expect(
      (
        await app.inject(
          requestFor(
            'change_pwd',
            { user_id: id, new_pwd: keep(secret('changed')) },
            { headers: signedIn },
          ),
        )
      ).json(),
    ).toEqual({ response: 0 });
    // Refused: too long, and in another's name.
    await app.inject(
      requestFor(
        'change_pwd',
        { user_id: id, new_pwd: keep(secret('long')).repeat(100) },
        { headers: signedIn },
      ),
    );
    await app.inject(
      requestFor(
        'change_pwd',
        { user_id: '999', new_pwd: keep(secret('other')) },
        { headers: signedIn },
      ),
    );
    // The session a reset ended, and a token that never was.
    await app.inject(requestFor('fetch_my_friends', { user_id: id }, { headers: bearer }));
    await app.inject(
      requestFor(
        'fetch_my_friends',
        { user_id: id },
        { headers: { authorization: `Bearer ${keep(randomBytes(32).toString('base64url'))}` } },
      ),
    );

    // A push subscription as the browser gives it.
    const endpoint = keep(`https://push.example.com/send/${secret('endpoint')}`);
    const p256dh = keep(
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    );
    const auth = keep(randomBytes(16).toString('base64url'));
    const subscription = JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh, auth } });
    await app.inject(
      requestFor(
        'setfcm_token',
        { user_id: id, fcm_token: subscription, lang: 'en', timezone: 'UTC' },
        { headers: signedIn },
      ),
    );

    // A fault of the server's own, whose error quotes what it was given, as drivers do.
    const quoted = keep(secret('quoted'));
    const broken = vi
      .spyOn(app.db.users, 'changePassword')
      .mockRejectedValueOnce(new Error(`constraint failed for ${quoted} and ${afterReset}`));
    const failed = await app.inject(
      requestFor('change_pwd', { user_id: id, new_pwd: quoted }, { headers: signedIn }),
    );
    expect(failed.statusCode).toBe(500);
    broken.mockRestore();

    await app.inject({ method: 'POST', url: '/api/logout', headers: signedIn });

    const log = lines.filter((line) => line !== '');
    // The run was logged: each request, the limit and the fault.
    const paths = log.map((line) => JSON.parse(line).path);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/api/login.php',
        '/site/reset',
        '/api/change_pwd.php',
        '/api/set_fcm_token.php',
        '/api/logout',
      ]),
    );
    expect(log.some((line) => JSON.parse(line).status === 429)).toBe(true);
    expect(log.some((line) => JSON.parse(line).msg === 'request failed')).toBe(true);

    const text = log.join('\n');
    expect(secrets.filter((value) => text.includes(value))).toEqual([]);
    // Nor in any encoding a query string would give them.
    expect(secrets.filter((value) => text.includes(encodeURIComponent(value)))).toEqual([]);
    // A dozen passwords hashed, a tenth of a second each when the machine is idle.
  }, 30_000);
});
