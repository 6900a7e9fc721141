/**
 * The service worker: keeps the application shell (every file of the build) in a cache, so that the
 * app opens without network once it has been loaded, and hosts the background event handlers.
 *
 * Built by tools/service_worker_plugin.ts as a classic script at the root of the build, after the
 * app itself, with `__PRECACHE__` listing the built files and their revisions.
 */
import { installBackground } from './background';
import { installShell, SHELL_CACHE_PREFIX, shellPlan, type Precache } from './shell';

declare const self: ServiceWorkerGlobalScope;
declare const __PRECACHE__: Precache;

const plan = shellPlan(__PRECACHE__, self.registration.scope);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Unchanged files come from the shell cache of the build before; fresh copies of the others, since the
      // browser's HTTP cache may still hold files of an older build.
      await installShell(plan, self.registration.scope, caches, (url) => fetch(new Request(url, { cache: 'reload' })));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== plan.cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const answer = plan.route(event.request);
  if (answer.kind === 'network') return;
  event.respondWith(
    answer.kind === 'shell' ? fromShell(answer.url, event.request) : networkFirst(event.request, answer.url),
  );
});

/** A file of the build: from the cache, else from the network. */
async function fromShell(url: string, request: Request): Promise<Response> {
  const cache = await caches.open(plan.cacheName);
  const cached = await cache.match(url);
  return cached ?? fetch(request);
}

/** Deployment files (config.json): the network's copy when it answers in time, else the last one kept. */
async function networkFirst(request: Request, url: string): Promise<Response> {
  const cache = await caches.open(plan.cacheName);
  try {
    const response = await fetch(request, { signal: AbortSignal.timeout(plan.networkTimeoutMs) });
    if (response.ok) await cache.put(url, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(url);
    if (cached) return cached;
    throw error;
  }
}

// Background events.
installBackground(self);
