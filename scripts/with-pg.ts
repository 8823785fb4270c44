// Runs a command with TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster of its own,
// then stops the cluster: `node --import tsx scripts/with-pg.ts npx vitest run ...`. Exits 0
// with one plain line when PostgreSQL 15 is not installed here.
import { spawn } from 'node:child_process';
import pg from 'pg';
import { hasPostgres, PG_BIN, startCluster } from './pg-cluster';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node --import tsx scripts/with-pg.ts <command> [arguments]');
  process.exit(2);
}
if (!hasPostgres()) {
  const message =
    `PostgreSQL run SKIPPED: no PostgreSQL 15 at ${PG_BIN}. Install it (Debian: ` +
    '`apt-get install postgresql-15`) or set TEST_DATABASE_URL to a server where you may create ' +
    'databases, then run `npm test` again.';
  if (process.env.CI === 'true') {
    console.error(`${message}\nUnder CI a missing PostgreSQL is a failure.`);
    process.exit(1);
  }
  console.warn(message);
  process.exit(0);
}

const cluster = await startCluster();
let status = 1;
try {
  // Each test database is a copy of template1: extensions made there once are in every copy.
  const client = new pg.Client({ connectionString: cluster.url('template1') });
  await client.connect();
  for (const extension of ['postgis', 'pg_trgm']) {
    await client.query(`CREATE EXTENSION IF NOT EXISTS ${extension}`).catch(() => {
      console.warn(`(${extension} is not installed: the suites run without it)`);
    });
  }
  await client.end();
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url() },
  });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  status = await new Promise<number>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
} finally {
  cluster.stop();
}
process.exit(status);
