import path from 'node:path';
import type { Config } from '../config';
import { openSqlite } from './sqlite';
import type { DataLayer } from './types';

export type { DataLayer } from './types';

export async function openDataLayer(config: Config): Promise<DataLayer> {
  if (config.databaseUrl) {
    throw new Error('DATABASE_URL is set, but this build stores data in SQLite only; unset it');
  }
  return openSqlite(path.join(config.dataDir, 'quirel.db'));
}
