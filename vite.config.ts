import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildConstants, loadConfig } from './server/src/config.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';

const config = loadConfig();
const constants = buildConstants(config);

export default defineConfig({
  root: 'web',
  publicDir: 'public',
  plugins: [
    react(),
    serviceWorker({
      entry: fileURLToPath(new URL('web/sw.ts', import.meta.url)),
      publicDir: fileURLToPath(new URL('web/public', import.meta.url)),
    }),
  ],
  define: Object.fromEntries(
    Object.entries(constants).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  ),
  build: {
    // DIST_DIR lets several test runs build side by side.
    outDir: config.distDir,
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/site': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/maps': 'http://127.0.0.1:8080',
    },
  },
});
