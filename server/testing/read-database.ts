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

/** A second connection that stays open, to count what the server keeps while it runs. */
export async function watchDatabase(config: Config) {
  if (!config.databaseUrl) {
    const db = new Database(path.join(config.dataDir, 'quirel.db'), { readonly: true });
    return {
      count: async (sql: string, ...values: unknown[]) =>
        Number(
          db
            .prepare(sql)
            .pluck(true)
            .get(...values),
        ),
      close: async () => db.close(),
    };
  }
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  return {
    count: async (sql: string, ...values: unknown[]) => {
      let n = 0;
      const { rows } = await client.query({
        text: sql.replace(/\?/g, () => `$${++n}`),
        values,
        rowMode: 'array',
      });
      return Number(rows[0][0]);
    },
    close: () => client.end(),
  };
}
