// The service worker's plan: which requests the app shell cache answers, and the cache it keeps them in.
/** A file of the build, by its path from the scope, and a revision that changes with its content. */
export interface PrecacheEntry {
  url: string;
  revision: string;
}

/** What the build gives the service worker: the files to keep and a version that changes with them. */
export interface Precache {
  version: string;
  files: readonly PrecacheEntry[];
}

export const SHELL_CACHE_PREFIX = 'orvi-shell-';

/** Files a deployment changes without a new build: always asked of the network first. */
const DEPLOYMENT_FILES = ['config.json'];

export type Route = { kind: 'shell'; url: string } | { kind: 'deployment'; url: string } | { kind: 'network' };

export interface ShellPlan {
  cacheName: string;
  /** Absolute addresses to keep at install. */
  urls: string[];
  /** The revision of each address of the build; none for the deployment files, always fetched anew. */
  revisions: ReadonlyMap<string, string>;
  networkTimeoutMs: number;
  route(request: { url: string; method: string; mode: string }): Route;
}

/** Decides which requests the shell answers; everything else (the server interface above all) goes to the network. */
export function shellPlan(precache: Precache, scope: string): ShellPlan {
  const index = new URL('index.html', scope).href;
  const built = precache.files.filter((f) => !DEPLOYMENT_FILES.includes(f.url));
  const shell = new Set(built.map((f) => new URL(f.url, scope).href));
  const deployment = new Set(DEPLOYMENT_FILES.map((f) => new URL(f, scope).href));
  return {
    cacheName: SHELL_CACHE_PREFIX + precache.version,
    urls: [...shell, ...deployment],
    revisions: new Map(built.map((f) => [new URL(f.url, scope).href, f.revision])),
    networkTimeoutMs: 5000,
    route(request) {
      if (request.method !== 'GET') return { kind: 'network' };
      const url = new URL(request.url);
      url.hash = '';
      const withoutQuery = url.origin + url.pathname;
      if (deployment.has(withoutQuery)) return { kind: 'deployment', url: withoutQuery };
      if (request.mode === 'navigate') {
        // The page itself opens from the shell; other pages of the origin (the site's) come from the network.
        const page = withoutQuery === scope || withoutQuery === index;
        return page && shell.has(index) ? { kind: 'shell', url: index } : { kind: 'network' };
      }
      if (url.search === '' && shell.has(withoutQuery)) return { kind: 'shell', url: withoutQuery };
      return { kind: 'network' };
    },
  };
}

/** The part of the Cache API the install uses (so that it can be run over the cache of a test). */
export interface ShellCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface ShellCaches {
  open(name: string): Promise<ShellCache>;
  keys(): Promise<string[]>;
}

/** Where each shell cache keeps the revisions of the files it holds (address → revision, as JSON). */
export function revisionsAddress(scope: string): string {
  return new URL('shell-revisions.json', scope).href;
}

export interface ShellInstall {
  /** Addresses asked of the network. */
  fetched: string[];
  /** Addresses copied from an earlier shell cache, unchanged. */
  copied: string[];
}

/**
 * Fills the plan's cache: a file whose address and revision an earlier shell cache holds is copied from
 * there; every other file (the deployment files always) is asked of the network, past the browser's HTTP
 * cache. Any failed fetch fails the install, as `Cache.addAll` would. The revisions are written last, so
 * that a cache cut short by a failure is never taken for a complete one.
 */
export async function installShell(
  plan: ShellPlan,
  scope: string,
  caches: ShellCaches,
  fetchFile: (url: string) => Promise<Response>,
): Promise<ShellInstall> {
  const earlier = new Map<string, ShellCache>();
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_CACHE_PREFIX) || name === plan.cacheName) continue;
    const cache = await caches.open(name);
    const record = await cache.match(revisionsAddress(scope));
    let revisions: unknown = null;
    try {
      revisions = record ? ((await record.json()) as unknown) : null;
    } catch {
      // An unreadable record: nothing is copied from that cache.
    }
    if (typeof revisions !== 'object' || revisions === null) continue;
    for (const [url, revision] of Object.entries(revisions as Record<string, unknown>)) {
      if (plan.revisions.get(url) === revision && !earlier.has(url)) earlier.set(url, cache);
    }
  }
  const target = await caches.open(plan.cacheName);
  const result: ShellInstall = { fetched: [], copied: [] };
  await Promise.all(
    plan.urls.map(async (url) => {
      const kept = await earlier.get(url)?.match(url);
      if (kept) {
        await target.put(url, kept);
        result.copied.push(url);
        return;
      }
      const response = await fetchFile(url);
      if (!response.ok) throw new Error(`${url}: status ${response.status}`);
      await target.put(url, response);
      result.fetched.push(url);
    }),
  );
  await target.put(revisionsAddress(scope), Response.json(Object.fromEntries(plan.revisions)));
  return result;
}
