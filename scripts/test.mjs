// `npm test`: type check, unit and server tests, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('Type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('Unit and server tests', 'npx', ['vitest', 'run']);

const chromium = findChromium();
if (!chromium) {
  const message =
    'Browser journeys SKIPPED: no Chromium found. Install one (Debian: `apt-get install chromium`) ' +
    'or point CHROMIUM_PATH at a Chromium binary, then run `npm test` again.';
  if (process.env.CI === 'true') {
    console.error(`\n${message}\nUnder CI a missing browser is a failure.`);
    process.exit(1);
  }
  console.warn(`\n${message}`);
  process.exit(0);
}
run(`Browser journeys (${chromium})`, 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']);
