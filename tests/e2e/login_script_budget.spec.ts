/**
 * The login screen's script in the build: its size, no screen reached after the sign-in in it, and nothing
 * else asked for before "Se connecter" can be pressed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './pages/fixtures';
import { recordLoginShown } from './pages/sign_in';

/** The most the login screen may load as script before it shows, in bytes compressed as the build reports them. */
const LOGIN_SCRIPT_BUDGET = 100 * 1024;

const APP_DIR = path.resolve(process.env.ORVI_APP_DIR ?? 'dist');

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

function manifest(): Record<string, Chunk> {
  return JSON.parse(readFileSync(path.join(APP_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
}

/** The page's script and every chunk it imports statically: what runs before the first screen. */
function firstScreenFiles(chunks: Record<string, Chunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = chunks[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).forEach(visit);
  };
  visit('index.html');
  return files;
}

test.describe("the login screen's script in the build", () => {
  test('stays within its budget', () => {
    const files = [...firstScreenFiles(manifest())];
    const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(APP_DIR, file))).length, 0);
    expect(files.every((file) => file.endsWith('.js'))).toBe(true);
    expect(bytes, files.join(', ')).toBeLessThanOrEqual(LOGIN_SCRIPT_BUDGET);
  });

  test('holds no screen reached after sign-in, nor the server client', () => {
    const text = [...firstScreenFiles(manifest())].map((file) => readFileSync(path.join(APP_DIR, file), 'utf8')).join('\n');
    // The synchronisation's address: the server client came along.
    expect(text).not.toContain('/syncroniseAll');

    const chunks = manifest();
    const first = firstScreenFiles(chunks);
    const later = [
      'src/view/navigation_home_screen.tsx',
      'src/view/home/cycle/cycle_screen.tsx',
      'src/view/calendar/calender_home_page.tsx',
      'src/view/professionel_screen.tsx',
      'src/view/add_activity_page.tsx',
      'src/view/commandes/commande_screen.tsx',
      'src/view/setting_screen.tsx',
    ];
    for (const src of later) {
      const chunk = chunks[src];
      expect(chunk, `${src} is a chunk of its own`).toBeDefined();
      expect(first.has(chunk?.file ?? ''), `${src} loads with the login screen`).toBe(false);
    }
  });

  test('is all the page asks for before "Se connecter" can be pressed; the rest comes after', async ({ page, server }) => {
    // Both moments on the test's clock: the page's own timing API stands still under the page clock.
    const shown = await recordLoginShown(page);
    const scripts: { file: string; at: number }[] = [];
    page.context().on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push({ file: path.posix.relative('/', pathname), at: Date.now() });
    });
    const storeWorker = page.context().waitForEvent('request', (r) => /\/store_worker-[^/]+\.js$/.test(r.url()));
    await page.goto(server.url + '/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // The store's worker is asked for once the login is up: every request before it has been seen.
    await (await storeWorker).response();

    const before = scripts.filter((s) => s.at <= shown()).map((s) => s.file);
    const first = firstScreenFiles(manifest());
    expect(before.length).toBeGreaterThan(0);
    expect(before.filter((file) => !first.has(file))).toEqual([]);
    expect(scripts.some((s) => /^assets\/store_worker-/.test(s.file))).toBe(true);
  });
});
