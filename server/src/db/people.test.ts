import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { fold } from './fold';
import { openSqlite } from './sqlite';

describe('fold', () => {
  it.each([
    ['Zoé', 'zoe'],
    ['CHLOË', 'chloe'],
    ['Straße', 'strasse'],
    ['Æsa Lindqvist', 'aesa lindqvist'],
    ['Œuvre', 'oeuvre'],
    ['Łódź', 'lodz'],
    ['Søren', 'soren'],
    ['İstanbul', 'istanbul'],
    ['ﬁne', 'fine'],
    ['ＡＢＣ', 'abc'],
    ['Nguyễn', 'nguyen'],
    ['Ann \u00a0 Lee', 'ann lee'],
  ])('%s reads as %s', (name, folded) => {
    expect(fold(name)).toBe(folded);
  });
});

describe('folded names', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-people-'));
  const file = path.join(dir, 'quirel.db');
  const db = openSqlite(file);
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('follow a name changed by any writer, so that the search finds the new name only', async () => {
    const user = (name: string) =>
      db.users.create({
        name,
        username: name.toLowerCase(),
        email: `${name}@example.com`,
        passwordHash: 'x',
        born: '2000-01-01',
        lang: 'en',
        timezone: 'UTC',
      });
    const me = await user('Searcher');
    const renamed = await user('Bernard');
    // Another connection, as another server process or a later feature would write.
    const other = new Database(file);
    other.function('fold_text', { deterministic: true }, (text) => fold(String(text)));
    other
      .prepare("UPDATE users SET name = 'Hélène Fabre', username = 'hfabre' WHERE id = ?")
      .run(renamed);
    other.close();
    const found = async (text: string) => (await db.people.search(me, text, 50)).map((p) => p.id);
    // Through the trigram index, the name index and the scan alike.
    for (const text of ['hélène', 'fabre', 'he', 'ab']) {
      expect(await found(text), text).toEqual([renamed]);
    }
    for (const text of ['bernard', 'be']) expect(await found(text), text).toEqual([]);
  });
});
