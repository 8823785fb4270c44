// Builds web/sw.ts into the build's root as sw.js, with the list of the build's files and a
// version that changes with any of them: a browser installs a worker again only when its script
// changes, and the list tells it what to keep for an offline start.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';

const WORKER_FILE = 'sw.js';

function filesUnder(dir: string, prefix = ''): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = `${prefix}${entry.name}`;
    return entry.isDirectory() ? filesUnder(path.join(dir, entry.name), `${name}/`) : [name];
  });
}

export function serviceWorker(options: { entry: string; publicDir: string }): Plugin {
  return {
    name: 'quirel-service-worker',
    apply: 'build',
    async generateBundle(_output, bundle) {
      const hash = createHash('sha256');
      const built = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map') && !file.fileName.startsWith('.vite/'))
        .filter((file) => file.fileName !== 'index.html' && file.fileName !== WORKER_FILE);
      for (const file of built) {
        hash.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
      }
      const publicFiles = filesUnder(options.publicDir).sort();
      for (const name of publicFiles) {
        hash.update(name).update(fs.readFileSync(path.join(options.publicDir, name)));
      }
      const files = ['/', ...publicFiles, ...built.map((file) => file.fileName).sort()].map(
        (name) => (name.startsWith('/') ? name : `/${name}`),
      );
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __BUILD_VERSION__: JSON.stringify(hash.digest('base64url').slice(0, 16)),
          __BUILD_FILES__: JSON.stringify(files),
        },
        build: {
          write: false,
          minify: true,
          lib: { entry: options.entry, formats: ['iife'], name: 'quirelWorker' },
        },
      });
      const outputs = Array.isArray(output) ? output : [output];
      const chunk = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker did not build');
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: chunk.code });
    },
  };
}
