// A phone that is signed in already: an account made through the server, its id and session
// put in the browser store before the application starts.
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { accountRecord } from '../server/testing/accounts';

export interface Account {
  id: string;
  session: string;
  email: string;
  username: string;
}

export async function newAccount(who: string): Promise<Account> {
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const username = `${who}${run}`;
  const email = `${who}.${run}@example.com`;
  const form = new FormData();
  form.append('data', JSON.stringify(accountRecord({ name: who, username, email })));
  const reply = await fetch(`${inject('baseUrl')}/api/signup.php`, { method: 'POST', body: form });
  const body = await reply.json();
  expect(body).toMatchObject({ response: 0 });
  return { id: String(body.id), session: String(body.session), email, username };
}

/** Every page load of `page` starts signed in as `account`. */
export async function signInAs(page: Page, account: Pick<Account, 'id' | 'session'>) {
  await page.addInitScript(({ id, session }) => {
    // The browser store keeps each value as plain text under "quirel:<key>".
    if (!location.protocol.startsWith('http')) return;
    localStorage.setItem('quirel:session', session);
    localStorage.setItem('quirel:id', id);
  }, account);
}
