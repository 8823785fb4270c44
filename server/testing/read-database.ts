// Reads a test server's database straight, whichever it runs on: the rows of one statement whose
// parameters are `?` in order.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Config } from '../src/config';

export async function readDatabase(
  config: Config,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  if (!config.databaseUrl) {
    const db = new Database(path.join(config.dataDir, 'quirel.db'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    let n = 0;
    return (
      await client.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      )
    ).rows;
  } finally {
    await client.end();
  }
}
