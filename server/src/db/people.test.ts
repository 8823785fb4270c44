import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { testDataLayer } from '../../testing/data-layer';
import { fold } from './fold';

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

describe('folded names', async () => {
  const { db, kind, where } = await testDataLayer();

  // On SQLite triggers fold the names, whoever writes them; on PostgreSQL the data layer does.
  it('follow a changed name, so that the search finds the new name only', async () => {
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
    if (kind === 'sqlite') {
      // Another connection, as another server process or a later feature would write.
      const other = new Database(where);
      other.function('fold_text', { deterministic: true }, (text) => fold(String(text)));
      other
        .prepare("UPDATE users SET name = 'Hélène Fabre', username = 'hfabre' WHERE id = ?")
        .run(renamed);
      other.close();
    } else {
      const edit = { name: 'Hélène Fabre', username: 'hfabre', avatar: '', description: '' };
      await db.users.editProfile(renamed, edit);
    }
    const found = async (text: string) => (await db.people.search(me, text, 50)).map((p) => p.id);
    // Through the trigram index, the name index and the scan alike.
    for (const text of ['hélène', 'fabre', 'he', 'ab']) {
      expect(await found(text), text).toEqual([renamed]);
    }
    for (const text of ['bernard', 'be']) expect(await found(text), text).toEqual([]);
  });
});
