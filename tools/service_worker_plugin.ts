/** The Vite plugin that builds the service worker after the app, with the list of files it keeps. */
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) found.push(...(await listFiles(path.join(dir, entry.name), relative + '/')));
    else found.push(relative);
  }
  return found.sort();
}

/**
 * Builds the service worker after the app: a classic script `fileName` at the root of the build, given the
 * list of every built file and a version that changes with their contents (so a new build installs anew).
 */
export function serviceWorker({ entry, fileName = 'sw.js' }: { entry: string; fileName?: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvi-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const files = (await listFiles(outDir)).filter((f) => f !== fileName && !f.endsWith('.map') && !f.startsWith('.'));
      const hash = createHash('sha256');
      for (const file of files) {
        hash.update(file + '\0');
        hash.update(await readFile(path.join(outDir, file)));
      }
      const precache = { version: hash.digest('hex').slice(0, 16), files };
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: { ...config.define, __PRECACHE__: JSON.stringify(precache) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: config.build.target,
          minify: config.build.minify,
          sourcemap: false,
          lib: { entry: path.resolve(config.root, entry), formats: ['iife'], name: 'orviServiceWorker', fileName: () => fileName },
        },
      });
    },
  };
}
