import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openSqlite } from './sqlite';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-db-'));
const file = path.join(dir, 'quirel.db');
const db = openSqlite(file);
// A second connection sees whether the first one wrote anything (SQLite's data_version).
const watcher = new Database(file, { readonly: true });
const dataVersion = () => watcher.pragma('data_version', { simple: true });
const lastUsed = (hash: string) =>
  (
    watcher.prepare('SELECT last_used FROM sessions WHERE token_hash = ?').get(hash) as
      { last_used: string } | undefined
  )?.last_used;

afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  watcher.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let made = 0;
async function session(at: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  const n = ++made;
  const id = await db.users.create({
    name: `u${n}`,
    username: `u${n}`,
    email: `u${n}@example.com`,
    passwordHash: 'x',
    born: '2000-01-01',
    lang: 'en',
    timezone: 'UTC',
  });
  await db.sessions.create(id, `hash${n}`);
  return { id, hash: `hash${n}` };
}

describe('sessions', () => {
  it('are checked by reading; their use is noted at most once a minute', async () => {
    const { id, hash } = await session('2027-03-01T10:00:00Z');
    const before = dataVersion();
    vi.setSystemTime(new Date('2027-03-01T10:00:59Z'));
    for (let n = 0; n < 3; n++) expect(await db.sessions.findUser(hash)).toBe(id);
    expect(dataVersion()).toBe(before);
    vi.setSystemTime(new Date('2027-03-01T10:01:00Z'));
    expect(await db.sessions.findUser(hash)).toBe(id);
    expect(lastUsed(hash)).toBe('2027-03-01 10:01:00');
  });

  it('end after ninety days unused', async () => {
    const { id, hash } = await session('2027-01-01T00:00:00Z');
    vi.setSystemTime(new Date('2027-03-31T23:59:00Z'));
    expect(await db.sessions.findUser(hash)).toBe(id);
    vi.setSystemTime(new Date('2027-06-30T00:00:00Z'));
    expect(await db.sessions.findUser(hash)).toBeNull();
    expect(lastUsed(hash)).toBeUndefined();
  });
});

describe('counters', () => {
  it('count hits within a window and start again after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-05-01T12:00:00Z'));
    expect(await db.counters.count('k')).toBe(0);
    expect([await db.counters.hit('k', 60), await db.counters.hit('k', 60)]).toEqual([1, 2]);
    expect(await db.counters.count('k')).toBe(2);
    expect(await db.counters.count('other')).toBe(0);
    vi.setSystemTime(new Date('2027-05-01T12:01:00Z'));
    expect(await db.counters.count('k')).toBe(0);
    expect(await db.counters.hit('k', 60)).toBe(1);
  });
});
