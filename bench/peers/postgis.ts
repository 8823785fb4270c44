// PostgreSQL with PostGIS as a peer: the points in a table with a GiST index, nearest first by
// the index's distance operator (KNN).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import pg from 'pg';
import { hasPostgres, startCluster, type Cluster } from '../../scripts/pg-cluster';
import { ensurePackages } from './packages';

export const POSTGIS_CONTROL = '/usr/share/postgresql/15/extension/postgis.control';

export interface PostgisPeer {
  url: string;
  stop(): void;
}

/** Starts a cluster with the points loaded, or says why it cannot. */
export async function startPostgis(
  lats: Float64Array,
  lngs: Float64Array,
): Promise<PostgisPeer | string> {
  const missing = ensurePackages(['postgresql-15', 'postgresql-15-postgis-3']);
  if (missing) return missing;
  if (!hasPostgres() || !fs.existsSync(POSTGIS_CONTROL)) return 'PostGIS is not installed';
  let cluster: Cluster | null = null;
  try {
    cluster = await startCluster({
      shared_buffers: "'512MB'",
      max_parallel_workers_per_gather: '0',
    });
    const client = new pg.Client({ connectionString: cluster.url() });
    await client.connect();
    await client.query('CREATE EXTENSION postgis');
    await client.query('CREATE TABLE pts (id integer PRIMARY KEY, g geography(Point, 4326))');
    // COPY from text: a million rows in a few seconds.
    const rows: string[] = [];
    for (let i = 0; i < lats.length; i++)
      rows.push(`${i + 1}\tSRID=4326;POINT(${lngs[i]} ${lats[i]})`);
    const file = `/tmp/quirel-postgis-${process.pid}.tsv`;
    fs.writeFileSync(file, `${rows.join('\n')}\n`);
    fs.chmodSync(file, 0o644);
    const copied = spawnSync(
      'psql',
      [cluster.url(), '-q', '-c', `\\copy pts (id, g) FROM '${file}'`],
      { encoding: 'utf8' },
    );
    fs.rmSync(file, { force: true });
    if (copied.status !== 0) throw new Error(copied.stderr);
    await client.query('CREATE INDEX pts_g ON pts USING gist (g)');
    await client.query('VACUUM ANALYZE pts');
    await client.end();
    const running = cluster;
    return { url: cluster.url(), stop: () => running.stop() };
  } catch (error) {
    cluster?.stop();
    return `PostGIS could not be set up: ${(error as Error).message.split('\n')[0]}`;
  }
}

/** The peer's query for a scenario: ids of the 300 nearest within the range. */
export function postgisQuery(kind: 'km' | 'degrees', lat: number, lng: number, range: number) {
  const point = `ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography`;
  return kind === 'km'
    ? {
        text: `SELECT id FROM pts WHERE ST_DWithin(g, ${point}, $3, false) ORDER BY g <-> ${point} LIMIT 300`,
        values: [lng, lat, range * 1000],
      }
    : {
        text: `SELECT id FROM pts WHERE g && ST_MakeEnvelope($3, $4, $5, $6, 4326)::geography
               ORDER BY g <-> ${point} LIMIT 300`,
        values: [lng, lat, lng - range, lat - range, lng + range, lat + range],
      };
}
