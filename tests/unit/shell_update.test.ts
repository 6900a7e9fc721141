/**
 * An update of the app: two builds that differ by one text of the settings screen, what the second renames,
 * and what its service worker's install asks of the network when the first one's shell cache is there.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { serveStatic } from '../../server/static';
import { installShell, shellPlan, type Precache, type ShellCache, type ShellCaches } from '../../src/sw/shell';
import { PRECACHE_RECORD } from '../../tools/service_worker_plugin';

const OLD_TEXT = 'Effacer toutes les données...';
const NEW_TEXT = 'Effacement de toutes les données...';

/** The one change between the two builds: a text of the settings screen. */
const settingsText: Plugin = {
  name: 'settings-text',
  transform(code, id) {
    if (!id.endsWith('/src/view/settings_state.ts')) return null;
    if (!code.includes(OLD_TEXT)) throw new Error('the settings text to change is gone');
    return code.replace(OLD_TEXT, NEW_TEXT);
  },
};

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) found.push(...(await listFiles(path.join(dir, entry.name), prefix + entry.name + '/')));
    else found.push(prefix + entry.name);
  }
  return found;
}

/** A Cache API in memory: the browser's has no Node counterpart. */
class MemoryCaches implements ShellCaches {
  readonly stores = new Map<string, Map<string, { body: ArrayBuffer; init: ResponseInit }>>();

  async open(name: string): Promise<ShellCache> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const entries = store;
    return {
      async match(url) {
        const entry = entries.get(url);
        return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
      },
      async put(url, response) {
        const init = { status: response.status, headers: Object.fromEntries(response.headers) };
        entries.set(url, { body: await response.arrayBuffer(), init });
      },
    };
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
}

/** A loopback server of one build's files at a time, counting the files and bytes it sends. */
interface Site {
  scope: string;
  root: string;
  sent: { path: string; bytes: number }[];
}

let workDir = '';
let server: Server;
const site: Site = { scope: '', root: '', sent: [] };
const builds = { first: '', second: '' };

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvi-update-'));
  builds.first = path.join(workDir, 'first');
  builds.second = path.join(workDir, 'second');
  // The builds a phone gets (Vitest runs under NODE_ENV "test", which would give React's development build).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'error', build: { outDir: builds.first, emptyOutDir: true } });
    await build({ logLevel: 'error', plugins: [settingsText], build: { outDir: builds.second, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const root = site.root;
    void stat(path.join(root, urlPath)).then(
      async (info) => {
        site.sent.push({ path: urlPath.slice(1), bytes: info.size });
        await serveStatic(root, urlPath, req.method ?? 'GET', res);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site.scope = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}, 120_000);

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

async function precacheOf(dir: string): Promise<Precache> {
  return JSON.parse(await readFile(path.join(dir, PRECACHE_RECORD), 'utf8')) as Precache;
}

/** The second build's files that the first does not have with the same name and content, and the build's size. */
async function changedFiles(): Promise<{ changed: Map<string, number>; total: number }> {
  const before = new Set(await listFiles(builds.first));
  const changed = new Map<string, number>();
  let total = 0;
  for (const file of await listFiles(builds.second)) {
    const content = await readFile(path.join(builds.second, file));
    total += content.length;
    const same = before.has(file) && content.equals(await readFile(path.join(builds.first, file)));
    if (!same) changed.set(file, content.length);
  }
  return { changed, total };
}

const LIBRARY_CHUNK = /^assets\/(vendor|lib~|rolldown-runtime)[^/]*\.js$/;
const ENGINE = /^assets\/(sqlite3|store_worker)[^/]*$/;

describe('an update that changes one text of the settings screen', () => {
  it('keeps the names and contents of the libraries and the engine, and changes at most a fifth of the bytes', async () => {
    const { changed, total } = await changedFiles();
    const second = await listFiles(builds.second);
    const libraries = second.filter((f) => LIBRARY_CHUNK.test(f));
    const engine = second.filter((f) => ENGINE.test(f));
    expect(libraries.length).toBeGreaterThan(1);
    expect(engine.filter((f) => f.endsWith('.wasm'))).toHaveLength(1);
    expect([...changed.keys()].filter((f) => LIBRARY_CHUNK.test(f) || ENGINE.test(f))).toEqual([]);
    expect([...changed.keys()].some((f) => /^assets\/setting_screen-/.test(f))).toBe(true);
    // No library chunk names one of the app's own files.
    const appFiles = second.filter((f) => f.startsWith('assets/') && !LIBRARY_CHUNK.test(f)).map((f) => path.basename(f));
    for (const library of libraries) {
      const text = await readFile(path.join(builds.second, library), 'utf8');
      expect(appFiles.filter((name) => text.includes(name)), library).toEqual([]);
    }
    const changedBytes = [...changed.values()].reduce((a, b) => a + b, 0);
    console.info(
      `one screen changed: ${changed.size} of ${second.length} files renamed or changed, ` +
        `${changedBytes} of ${total} bytes (${((100 * changedBytes) / total).toFixed(1)} %)`,
    );
    expect(changedBytes / total).toBeLessThanOrEqual(0.2);
  });

  it('makes a phone that holds the first build download only the changed files, and keeps the others', async () => {
    const caches = new MemoryCaches();
    const fetchFile = (url: string) => fetch(url, { cache: 'reload' });

    site.root = builds.first;
    const firstPlan = shellPlan(await precacheOf(builds.first), site.scope);
    const first = await installShell(firstPlan, site.scope, caches, fetchFile);
    expect(first.copied).toEqual([]);
    expect(first.fetched.length).toBe(firstPlan.urls.length);

    site.root = builds.second;
    site.sent.length = 0;
    const secondPlan = shellPlan(await precacheOf(builds.second), site.scope);
    expect(secondPlan.cacheName).not.toBe(firstPlan.cacheName);
    const second = await installShell(secondPlan, site.scope, caches, fetchFile);

    const { changed, total } = await changedFiles();
    const asked = site.sent.map((s) => s.path).sort();
    // The changed files and the deployment's settings, always asked anew; nothing else. The worker script
    // itself is what the browser's update check fetched before the install.
    const worker = changed.get('sw.js') ?? 0;
    expect(worker).toBeGreaterThan(0);
    expect(asked).toEqual([...changed.keys(), 'config.json'].filter((f) => f !== 'sw.js').sort());
    expect(second.copied.length + second.fetched.length).toBe(secondPlan.urls.length);
    const downloaded = worker + site.sent.reduce((sum, s) => sum + s.bytes, 0);
    console.info(`the update makes a phone download ${asked.length + 1} files, ${downloaded} bytes of the build's ${total}`);

    // The new cache holds every file of the second build, as built.
    const cache = await caches.open(secondPlan.cacheName);
    for (const url of secondPlan.urls) {
      const kept = await cache.match(url);
      const file = await readFile(path.join(builds.second, new URL(url).pathname.slice(1)));
      expect(Buffer.from(await kept!.arrayBuffer()).equals(file), url).toBe(true);
    }
  });

  it('copies nothing from a cache whose install did not complete, and fails when a file cannot be fetched', async () => {
    const caches = new MemoryCaches();
    const fetchFile = (url: string) => fetch(url, { cache: 'reload' });
    site.root = builds.first;
    const firstPlan = shellPlan(await precacheOf(builds.first), site.scope);
    // An install cut short: files in the cache, no record of their revisions.
    const partial = await caches.open(firstPlan.cacheName);
    for (const url of firstPlan.urls.slice(0, 10)) await partial.put(url, await fetchFile(url));

    site.root = builds.second;
    const secondPlan = shellPlan(await precacheOf(builds.second), site.scope);
    const second = await installShell(secondPlan, site.scope, caches, fetchFile);
    expect(second.copied).toEqual([]);

    site.root = path.join(workDir, 'missing');
    await expect(installShell(firstPlan, site.scope, new MemoryCaches(), fetchFile)).rejects.toThrow(/status 404/);
  });
});
