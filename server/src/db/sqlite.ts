import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sqliteMigrations, type Migration } from './migrations';
import { utcText } from './time';
import type { DataLayer, NewUser, UserRow } from './types';

function migrate(db: Database.Database, migrations: Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)').run(
        migration.version,
        utcText(),
      );
    })();
  }
}

const userColumns = `id, name, username, email, password_hash AS passwordHash, born, description,
  avatar, hobby, job, address, lang, timezone, created`;

export function openSqlite(file: string): DataLayer {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, sqliteMigrations);

  const insertUser = db.prepare(
    `INSERT INTO users (name, username, email, password_hash, born, lang, timezone, created)
     VALUES (@name, @username, @email, @passwordHash, @born, @lang, @timezone, @created)`,
  );
  const userById = db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`);
  const userByEmail = db.prepare(`SELECT ${userColumns} FROM users WHERE lower(email) = lower(?)`);
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)',
  );
  const sessionUser = db.prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ?');
  const touchSession = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  return {
    users: {
      async create(user: NewUser) {
        const result = insertUser.run({ ...user, created: utcText() });
        return Number(result.lastInsertRowid);
      },
      async findById(id: number) {
        return (userById.get(id) as UserRow | undefined) ?? null;
      },
      async findByEmail(email: string) {
        return (userByEmail.get(email) as UserRow | undefined) ?? null;
      },
    },
    sessions: {
      async create(userId: number, tokenHash: string) {
        const now = utcText();
        insertSession.run(tokenHash, userId, now, now);
      },
      async findUser(tokenHash: string) {
        const row = sessionUser.get(tokenHash) as { userId: number } | undefined;
        if (!row) return null;
        touchSession.run(utcText(), tokenHash);
        return row.userId;
      },
      async endAllFor(userId: number) {
        endSessions.run(userId);
      },
    },
    async close() {
      db.close();
    },
  };
}
