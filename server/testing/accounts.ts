// Accounts made through the sign-up endpoint, as the application makes them.
import type { FastifyInstance } from 'fastify';
import { form } from './forms';

let made = 0;
let sent = 0;

/** The record the sign-up form sends, for a new person each call; `patch` changes fields. */
export function accountRecord(patch: Record<string, string> = {}) {
  const n = ++made;
  return {
    name: `Ann ${n}`,
    username: `ann${n}`,
    email: `Ann.${n}@example.com`,
    birthday: '1990-04-30',
    password: 'secret1',
    avatar: '',
    born: '',
    hobby: '',
    job: '',
    address: '',
    description: '',
    lang: 'en',
    timezone: 'Europe/Paris',
    ...patch,
  };
}

/**
 * Sends a record (or anything in its place) to signup.php. Each comes from an address of its
 * own, so that only tests of the per-address limit meet it.
 */
export function signUp(app: FastifyInstance, record: object, headers: Record<string, string> = {}) {
  const body = form({ data: JSON.stringify(record) });
  const n = ++sent;
  return app.inject({
    method: 'POST',
    url: '/api/signup.php',
    remoteAddress: `10.250.${(n >> 8) & 255}.${n & 255}`,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}
