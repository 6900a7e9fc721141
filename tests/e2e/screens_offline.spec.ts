/** The screens loaded apart from the login screen: once signed in, each opens without network, service worker or not. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/fixtures';
import { SideMenu } from './pages/side_menu';
import { recordLoginShown, reopen } from './pages/sign_in';

/**
 * A relative `ORVI_APP_DIR` and the default `dist` both resolve against the working directory of
 * the test run.
 */
const APP_DIR = path.resolve(process.env.ORVI_APP_DIR ?? 'dist');

/** The side menu's entries and the title of the screen each opens. */
const MAIN_SCREENS: [entry: string, title: string][] = [
  ['Calendrier', 'Calendrier'],
  ['Planification', 'Planification'],
  ['Activité', 'Ajouter Activité'],
  ['Commande', 'Liste des commandes'],
  ['Parametres', 'Parametres'],
  ['Dashboard', 'Plan tourné actif'],
];

/** The built files of the screens that load after sign-in. */
function screenFiles(): string[] {
  // The manifest maps each source path to its built file. A build without a manifest makes this
  // read throw, which fails the test before any page opens.
  const chunks = JSON.parse(readFileSync(path.join(APP_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >;
  // Only chunks reached through a dynamic import count. The `file` values have no leading slash,
  // so the test strips the slash from URL paths before comparing.
  return Object.entries(chunks)
    .filter(([src, chunk]) => src.startsWith('src/view/') && chunk.isDynamicEntry)
    .map(([, chunk]) => chunk.file);
}

async function openEachMainScreen(page: Page): Promise<void> {
  for (const [entry, title] of MAIN_SCREENS) {
    await new SideMenu(page).open(entry, title);
  }
}

test.describe('screens loaded apart from the login screen', () => {
  test.describe('without a service worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('once signed in, every screen is fetched in the background and opens without network', async ({
      login,
      page,
      context,
      server,
    }) => {
      const files = screenFiles();
      expect(files.length).toBeGreaterThanOrEqual(8);
      // What the page asks for, as the network sees it (the page clock stands in for the page's timing API),
      // and when "Se connecter" came into the page.
      const requested: { path: string; at: number }[] = [];
      page.on('request', (request) => requested.push({ path: new URL(request.url()).pathname.slice(1), at: Date.now() }));
      const shown = await recordLoginShown(page);
      const loadedFiles = (until = Infinity) => requested.filter((r) => r.at <= until).map((r) => r.path);
      await page.goto(server.url + '/');
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      // Nothing of the later screens comes with the login screen (they may follow once it can be used).
      expect(loadedFiles(shown()).filter((f) => files.includes(f))).toEqual([]);

      await login.signIn();
      await expect
        .poll(() => {
          const fetched = loadedFiles();
          return files.filter((f) => !fetched.includes(f));
        })
        .toEqual([]);
      await context.setOffline(true);
      await openEachMainScreen(page);
    });
  });

  test('the service worker keeps every screen: after a reload without network they all open', async ({
    login,
    page,
    context,
  }) => {
    await login.signIn();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await reopen(page);
    await openEachMainScreen(page);
  });
});
