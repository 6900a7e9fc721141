/** The Vite plugin that builds the service worker after the app, with the list of files it keeps. */
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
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

/** Where the build keeps a copy of what it gave the service worker (out of the worker's own cache). */
export const PRECACHE_RECORD = '.vite/precache.json';

function digest(content: Buffer | string): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/**
 * Builds the service worker after the app: a classic script `fileName` at the root of the build, given
 * every built file with a revision of its content, and a version that changes with them (so a new build
 * installs anew, and copies from the cache before it the files whose address and revision it keeps).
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
      const entries = [];
      for (const file of files) entries.push({ url: file, revision: digest(await readFile(path.join(outDir, file))) });
      const precache = { version: digest(entries.map((e) => `${e.url}\0${e.revision}`).join('\n')), files: entries };
      await mkdir(path.dirname(path.join(outDir, PRECACHE_RECORD)), { recursive: true });
      await writeFile(path.join(outDir, PRECACHE_RECORD), JSON.stringify(precache, null, 1));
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
