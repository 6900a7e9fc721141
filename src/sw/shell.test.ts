/** Tests of the service worker's plan: what the app shell cache keeps and which requests it answers. */
import { describe, expect, it } from 'vitest';
import { SHELL_CACHE_PREFIX, shellPlan, type Route } from './shell';

/**
 * The trailing slash matters: `new URL('index.html', SCOPE)` gives `/app/index.html`, while
 * without it the last segment would be replaced and every expected address would move to the root.
 */
const SCOPE = 'https://crm.example.dz/app/';
/**
 * `config.json` sits in the middle of the list on purpose of the order check below, which expects
 * it moved to the end. Each revision is derived from the path, so `index.html` gets
 * `r-index.html`.
 */
const FILES = ['assets/index-4f2a.js', 'assets/sqlite3-9c1b.wasm', 'config.json', 'index.html', 'manifest.webmanifest'].map(
  (url) => ({ url, revision: 'r-' + url }),
);
/**
 * One plan serves all the route cases: `route` only reads the sets built here, so no case can
 * influence another.
 */
const plan = shellPlan({ version: 'a1b2c3', files: FILES }, SCOPE);

describe('the shell plan', () => {
  it('keeps every built file under one cache named by the version, the deployment file last', () => {
    expect(plan.cacheName).toBe(SHELL_CACHE_PREFIX + 'a1b2c3');
    expect(plan.urls).toEqual([
      SCOPE + 'assets/index-4f2a.js',
      SCOPE + 'assets/sqlite3-9c1b.wasm',
      SCOPE + 'index.html',
      SCOPE + 'manifest.webmanifest',
      SCOPE + 'config.json',
    ]);
    // Each built file with its revision; the deployment file has none, it is always fetched anew.
    expect(plan.revisions.get(SCOPE + 'index.html')).toBe('r-index.html');
    // With no revision in the plan, `installShell` can never match this address against an earlier
    // cache's record, so it goes to `fetchFile`.
    expect(plan.revisions.has(SCOPE + 'config.json')).toBe(false);
  });

  // The order of the checks in `route` decides these cases. The method comes first, then the
  // deployment file with its query ignored, then page navigation, then built files, which must
  // have no query. So `config.json?t=1` is still recognised, while `index-4f2a.js?v=2` falls
  // through to the network.
  const routes: [string, { url: string; method?: string; mode?: string }, Route][] = [
    ['the scope opened as a page', { url: SCOPE, mode: 'navigate' }, { kind: 'shell', url: SCOPE + 'index.html' }],
    ['index.html opened as a page', { url: SCOPE + 'index.html', mode: 'navigate' }, { kind: 'shell', url: SCOPE + 'index.html' }],
    ['the page with a query and a fragment', { url: SCOPE + '?from=home#menu', mode: 'navigate' }, { kind: 'shell', url: SCOPE + 'index.html' }],
    ["another page of the origin (the site's)", { url: 'https://crm.example.dz/password/reset', mode: 'navigate' }, { kind: 'network' }],
    ['a built file', { url: SCOPE + 'assets/index-4f2a.js' }, { kind: 'shell', url: SCOPE + 'assets/index-4f2a.js' }],
    ['a built file with a fragment', { url: SCOPE + 'assets/sqlite3-9c1b.wasm#x' }, { kind: 'shell', url: SCOPE + 'assets/sqlite3-9c1b.wasm' }],
    ['a built file with a query', { url: SCOPE + 'assets/index-4f2a.js?v=2' }, { kind: 'network' }],
    ['a built file asked with POST', { url: SCOPE + 'assets/index-4f2a.js', method: 'POST' }, { kind: 'network' }],
    ['the deployment settings, with a query', { url: SCOPE + 'config.json?t=1' }, { kind: 'deployment', url: SCOPE + 'config.json' }],
    ['the server interface', { url: SCOPE + 'api_v1/GetAllData?version_mobile=1.0.0+1' }, { kind: 'network' }],
    ['a file of the same name on another origin', { url: 'https://cdn.example.dz/app/assets/index-4f2a.js' }, { kind: 'network' }],
  ];
  // Rows without a mode get `no-cors`, which skips the navigation branch and tests the plain file
  // lookup.
  it.each(routes)('%s', (_name, { url, method = 'GET', mode = 'no-cors' }, route) => {
    expect(plan.route({ url, method, mode })).toEqual(route);
  });

  it('a build without index.html opens no page from the shell', () => {
    // `config.json` is absent from this build, yet the plan still lists it, because deployment
    // files come from a constant in the plan and not from the build's list.
    const bare = shellPlan({ version: 'v', files: [{ url: 'assets/index-4f2a.js', revision: 'r1' }] }, SCOPE);
    expect(bare.route({ url: SCOPE, method: 'GET', mode: 'navigate' })).toEqual({ kind: 'network' });
    expect(bare.urls).toEqual([SCOPE + 'assets/index-4f2a.js', SCOPE + 'config.json']);
  });
});
