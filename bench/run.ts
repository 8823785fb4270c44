// `npm run bench`: runs every benchmark in this folder; each prints its figures and ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv[2];
const benches = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.startsWith(only)))
  .sort();

if (benches.length === 0) console.log('No benchmark matches.');
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync('node', ['--import', 'tsx', path.join(here, name)], {
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
