// Builds the application into a scratch folder and prints the gzipped size of the script needed
// before the signed-out stack shows (the entry and its static imports), of the whole build,
// and their ratio to the budget for the first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const BUDGET = 170_000;

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-sizes-'));
try {
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest: Manifest = JSON.parse(
    fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'),
  );
  const gz = (file: string) =>
    gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;

  // The entry and every chunk it imports statically; dynamic imports wait until asked for.
  const before = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || before.has(chunk.file)) return;
    before.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(visit);

  const files = fs.readdirSync(path.join(outDir, 'assets')).map((name) => `assets/${name}`);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const sum = (list: Iterable<string>) => [...list].reduce((total, file) => total + gz(file), 0);
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

  const first = sum(before);
  console.log(`script before Home (gzip):  ${kb(first)}  (${before.size} file(s))`);
  console.log(`all scripts (gzip):         ${kb(sum(scripts))}  (${scripts.length} files)`);
  console.log(`whole build (gzip):         ${kb(sum(files) + gz('index.html'))}`);
  console.log(`budget before Home:         ${kb(BUDGET)}`);
  console.log(`ratio to budget:            ${(first / BUDGET).toFixed(2)}`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
