// A database of its own on the PostgreSQL server that TEST_DATABASE_URL names, for one test file
// or test server, so that suites running side by side never see one another's rows.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const testDatabaseUrl = () => process.env.TEST_DATABASE_URL?.trim() || null;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates an empty database beside TEST_DATABASE_URL's and gives its address. */
export async function freshDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `quirel_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  // The name is ours (letters, digits, underscores): an identifier cannot be a parameter.
  await admin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin(adminUrl, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      ).then(() => {}),
  };
}
