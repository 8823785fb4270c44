// Every row the server keeps, read beside it, so that a test can tell what a request changed.
// The attempt counters and a session's time of last use change on their own and are left out.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Config } from '../src/config';

export type Row = Record<string, unknown>;
export type Snapshot = Map<string, Row[]>;

const LEFT_OUT_TABLES = new Set(['counters']);
const LEFT_OUT_COLUMNS: Record<string, string[]> = { sessions: ['last_used'] };

function kept(table: string, rows: Row[]): Row[] {
  const dropped = LEFT_OUT_COLUMNS[table] ?? [];
  return rows
    .map((row) =>
      Object.fromEntries(
        Object.entries(row)
          .filter(([column]) => !dropped.includes(column))
          .map(([column, value]) => [
            column,
            Buffer.isBuffer(value) ? value.toString('hex') : value,
          ]),
      ),
    )
    .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
}

async function postgresRows(url: string): Promise<Snapshot> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
    );
    const snapshot: Snapshot = new Map();
    for (const { name } of tables.rows) {
      if (LEFT_OUT_TABLES.has(name)) continue;
      const rows = await client.query(`SELECT * FROM "${name.replaceAll('"', '""')}"`);
      snapshot.set(name, kept(name, rows.rows));
    }
    return snapshot;
  } finally {
    await client.end();
  }
}

function sqliteRows(file: string): Snapshot {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .pluck()
      .all() as string[];
    const snapshot: Snapshot = new Map();
    for (const name of tables) {
      if (LEFT_OUT_TABLES.has(name)) continue;
      const rows = db.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`).all() as Row[];
      snapshot.set(name, kept(name, rows));
    }
    return snapshot;
  } finally {
    db.close();
  }
}

export function snapshot(config: Config): Promise<Snapshot> {
  return config.databaseUrl
    ? postgresRows(config.databaseUrl)
    : Promise.resolve(sqliteRows(path.join(config.dataDir, 'quirel.db')));
}

/** The rows one snapshot has and the other not, as "table -row" and "table +row". */
export function changes(
  before: Snapshot,
  after: Snapshot,
): { table: string; row: Row; sign: string }[] {
  const found: { table: string; row: Row; sign: string }[] = [];
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const was = new Set((before.get(table) ?? []).map((r) => JSON.stringify(r)));
    const is = new Set((after.get(table) ?? []).map((r) => JSON.stringify(r)));
    for (const text of was)
      if (!is.has(text)) found.push({ table, row: JSON.parse(text), sign: '-' });
    for (const text of is)
      if (!was.has(text)) found.push({ table, row: JSON.parse(text), sign: '+' });
  }
  return found;
}

/** Whether a row of a table belongs to or points at a user: a column naming users holds their id. */
export function concerns(table: string, row: Row, userId: number): boolean {
  return Object.entries(row).some(
    ([column, value]) =>
      (table === 'users'
        ? column === 'id'
        : /^user_|_by$|^(blocker|blocked|reporter|reported)_id$/.test(column)) &&
      Number(value) === userId,
  );
}
