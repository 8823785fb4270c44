import path from 'node:path';
import type { Config } from '../config';
import { openSqlite } from './sqlite';
import type { DataLayer } from './types';

export type { DataLayer } from './types';

/** PostgreSQL when DATABASE_URL names one, else SQLite in DATA_DIR. */
export async function openDataLayer(config: Config): Promise<DataLayer> {
  if (config.databaseUrl) {
    // Loaded only here, so that a server on SQLite never loads the PostgreSQL client.
    const { openPostgres } = await import('./pg');
    return openPostgres(config.databaseUrl);
  }
  return openSqlite(path.join(config.dataDir, 'quirel.db'));
}
