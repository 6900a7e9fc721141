/** The build: the app, its service worker, and the version and build number compiled into it. */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { serviceWorker } from './tools/service_worker_plugin';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

const LIBRARY = /[\\/]node_modules[\\/]/;

export default defineConfig({
  base: './',
  plugins: [react(), serviceWorker({ entry: 'src/sw/service_worker.ts' })],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.buildNumber),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The manifest (dist/.vite/, kept out of the service worker's cache) lets the tests check the login screen's script.
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        // The libraries' chunks hold library code only, so they never import (and never name) the app's own
        // chunks: a change of the app leaves their names and contents as they were.
        codeSplitting: {
          groups: [
            { name: 'vendor', test: LIBRARY, tags: ['$initial'], priority: 2 },
            { name: 'lib', test: LIBRARY, entriesAware: true, priority: 1 },
            // The app's code that the first screen needs, in one file: on a slow line every file costs a round trip.
            { name: 'start', test: /[\\/]src[\\/]/, tags: ['$initial'], priority: 0 },
          ],
        },
      },
    },
  },
});
