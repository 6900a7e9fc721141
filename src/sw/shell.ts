// The service worker's plan: which requests the app shell cache answers, and the cache it keeps them in.
/** What the build gives the service worker: the files to keep and a version that changes with them. */
export interface Precache {
  version: string;
  files: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'orvi-shell-';

/** Files a deployment changes without a new build: always asked of the network first. */
const DEPLOYMENT_FILES = ['config.json'];

export type Route = { kind: 'shell'; url: string } | { kind: 'deployment'; url: string } | { kind: 'network' };

export interface ShellPlan {
  cacheName: string;
  /** Absolute addresses to keep at install. */
  urls: string[];
  networkTimeoutMs: number;
  route(request: { url: string; method: string; mode: string }): Route;
}

/** Decides which requests the shell answers; everything else (the server interface above all) goes to the network. */
export function shellPlan(precache: Precache, scope: string): ShellPlan {
  const index = new URL('index.html', scope).href;
  const shell = new Set(precache.files.filter((f) => !DEPLOYMENT_FILES.includes(f)).map((f) => new URL(f, scope).href));
  const deployment = new Set(DEPLOYMENT_FILES.map((f) => new URL(f, scope).href));
  return {
    cacheName: SHELL_CACHE_PREFIX + precache.version,
    urls: [...shell, ...deployment],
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
