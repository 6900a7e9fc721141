/**
 * The browser figures: the built app in Debian's Chromium at 390×844, its store worker on OPFS, against a
 * page with the bare engine in a worker on OPFS fetching the same replies of the same large stand-in
 * data. Each side runs in a fresh browser (an empty OPFS), the sides alternating; figures are medians.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startServer, type RunningServer } from '../server/app';
import { demoAccount } from '../server/settings';
import { median } from './harness';
import { oursCalendar, type CalendarRun } from './browser_calendar';
import { slowStart, type SlowStart } from './slow_start';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = path.join(ROOT, '.bench-tmp');
/**
 * Each run opens one fresh browser per side and adds one slow start. With the default of 3, the
 * app's side goes first in runs 0 and 2 and the bare side in run 1.
 */
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 3);
const LIST_ENTRIES = 4500;
/** The longest a screen may take to draw before its figure fails. */
const SCREEN_LIMIT_MS = 30_000;
/**
 * The five placeholders all take the same `%text%` pattern, so `bareReads` must pass it five
 * times. Joining the names in both orders lets a text that spans first and last name match
 * whichever way round it is typed.
 */
const SEARCH_CONDITION =
  '("FirstName" || \' \' || "LastName") LIKE ? OR ("LastName" || \' \' || "FirstName") LIKE ? ' +
  'OR "FirstName" LIKE ? OR "LastName" LIKE ? OR "PRC_Number_TEVU__c" LIKE ?';

async function buildPages(): Promise<{ app: string; bare: string }> {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string; buildNumber: string };
  const app = path.join(OUT, 'app');
  const bare = path.join(OUT, 'bare');
  await build({ root: ROOT, logLevel: 'error', build: { outDir: app, emptyOutDir: true } });
  // `configFile: false` keeps the project's own Vite configuration out, so the plugin, the version
  // constants and the worker format have to be given here. The output folder lies outside this
  // build's root, where Vite empties it only when told to.
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/browser'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_BUILD__: JSON.stringify(pkg.buildNumber) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir: bare, emptyOutDir: true, target: 'es2022' },
  });
  return { app, bare };
}

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  // The functions handed to the page are compiled by tsx, which names them through this helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context.newPage();
}

/** The highest resident size any renderer of the browser reached, in MB. */
async function rendererPeakMb(browser: Browser): Promise<number> {
  // The session belongs to the browser and not to a page, so the process list covers every
  // renderer it has running.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let peak = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      // `VmHWM` is the kernel's high-water mark of resident memory, so a single reading after the
      // download still gives the peak reached during it. The value is in kB: 524288 gives 512 MB.
      // A line that is not found counts as 0.
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // The process has ended.
    }
  }
  return peak;
}

/** Starts reads every 100 ms through `read`; answers the longest wait once `until` settles. */
function watchReads(page: Page, side: 'ours' | 'bare'): Promise<void> {
  // This call returns as soon as the timer is set, not when the reads are over. The waits and the
  // stop function stay on `window`, where `longestWait` picks them up, so the page must not
  // navigate between the two.
  return page.evaluate((which) => {
    const waits: number[] = [];
    (window as unknown as { benchWaits: number[] }).benchWaits = waits;
    // While the page's query function is not there yet, the read resolves at once and adds a wait
    // near zero.
    const read = (): Promise<unknown> =>
      which === 'ours' ? (window.orviTest?.query('SELECT 1') ?? Promise.resolve()) : (window.bare?.query('SELECT 1') ?? Promise.resolve());
    // A new read starts every 100 ms whether or not the earlier ones have answered. Reads that
    // arrive behind one long operation therefore queue, and the first of them records the longest
    // wait.
    const timer = setInterval(() => {
      const start = performance.now();
      void read().then(() => waits.push(performance.now() - start));
    }, 100);
    (window as unknown as { benchStop: () => void }).benchStop = () => clearInterval(timer);
  }, side);
}

async function longestWait(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { benchWaits: number[]; benchStop: () => void };
    // The timer is stopped first so that no more reads are sent while the screens are measured
    // afterwards.
    w.benchStop();
    // The leading 0 gives an answer of 0 when no read has finished; `Math.max` of nothing would be
    // -Infinity.
    return Math.max(0, ...w.benchWaits);
  });
}

interface DownloadRun {
  ms: number;
  peakMb: number;
  longestReadWaitMs: number;
}

/** The app: sign-in through the login screen until the record of missing first downloads is gone. */
async function oursDownload(server: RunningServer, browser: Browser, page: Page): Promise<DownloadRun> {
  const account = demoAccount();
  await page.goto(server.url + '/');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  // Both the read timer and the polling below go through `orviTest`, so it must exist before the
  // button is pressed.
  await page.waitForFunction(() => window.orviTest !== undefined);
  await watchReads(page, 'ours');
  const start = Date.now();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The record of the missing downloads is written before the main screen shows.
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor({ timeout: 60_000 });
  // Both conditions are needed: the missing-downloads record is also absent before it is first
  // written, so its absence counts only together with `APP_Store`. Polling every 100 ms means the
  // end can be noticed about that much late.
  for (;;) {
    const prefs = await page.evaluate(() => window.orviTest?.prefs());
    if (prefs && prefs['APP_Store'] !== undefined && prefs['firstDownloadsMissing'] === undefined) break;
    if (Date.now() - start > 300_000) throw new Error('the sign-in downloads did not complete');
    await page.waitForTimeout(100);
  }
  // The time is fixed before the memory and the waits are collected, so collecting them adds
  // nothing to it.
  const ms = Date.now() - start;
  return { ms, peakMb: await rendererPeakMb(browser), longestReadWaitMs: await longestWait(page) };
}

async function bareDownload(server: RunningServer, browser: Browser, page: Page): Promise<DownloadRun> {
  await page.goto(server.url + '/');
  await page.waitForFunction(() => window.bare !== undefined);
  await watchReads(page, 'bare');
  // The token comes straight from the server's state, so this side's time holds no sign-in
  // request.
  const token = server.state.issueToken();
  const start = Date.now();
  // The function runs in the page and sees no variable of this file, hence the arguments.
  // `evaluate` waits for the promise it returns, so the time runs until the last list is
  // committed.
  await page.evaluate(([api, t]) => window.bare?.download(api, t), [server.apiUrl, token] as const);
  const ms = Date.now() - start;
  return { ms, peakMb: await rendererPeakMb(browser), longestReadWaitMs: await longestWait(page) };
}

/**
 * Restricts lookups to a page without `hidden`, so that a button or heading of the same name on a
 * hidden page does not match.
 */
function top(page: Page) {
  return page.locator('.orvi-page:not([hidden])');
}

/**
 * The menu button and the heading are looked up in the shown page, but the menu itself in the
 * whole document. Waiting for the heading means a caller can use the new page as soon as this
 * returns.
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: entry, exact: true }).click();
  await top(page).getByRole('heading', { name: title, exact: true }).waitFor();
}

interface ScreenRun {
  orderFirstDrawMs: number;
  scrollP95Ms: number;
  scrollMedianMs: number;
  domNodes: number;
  keystrokeMs: number;
}

/** The screens of the signed-in app over the large store. */
async function oursScreens(page: Page, searchText: string): Promise<ScreenRun> {
  // Order list: from the menu tap to the first order card.
  await top(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).waitFor();
  // The press and the measurement both happen inside the page, so Playwright's own round trips do
  // not enter the figure.
  const orderFirstDrawMs = await page.evaluate(
    (limitMs) =>
      new Promise<number>((resolve, reject) => {
        const menu = document.querySelector('nav[aria-label="Menu principal"]');
        const button = [...(menu?.querySelectorAll('[role="button"], button') ?? [])].find(
          (b) => b.textContent?.trim() === 'Commande',
        ) as HTMLElement | undefined;
        const start = performance.now();
        const seen = () => document.querySelector('.orvi-page:not([hidden]) [data-num]') !== null;
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - start);
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no order card within ${limitMs} ms of opening the order list`));
        }, limitMs);
        // Observation begins before the press, so a card drawn straight away is still noticed. If
        // the menu entry is not found, nothing is pressed and the timer rejects after 30 seconds.
        observer.observe(document.body, { subtree: true, childList: true });
        button?.click();
      }),
    SCREEN_LIMIT_MS,
  );

  // Professional list with 4,500 entries loaded.
  await openFromMenu(page, 'Planification', 'Planification');
  const list = top(page).getByTestId('professionel-list');
  await list.locator('li[data-id]').first().waitFor();
  // The count is what the first drawn entry states in `aria-setsize`, not the number of `li`
  // elements in the document. A missing attribute reads as 0.
  const loaded = async () => Number(await list.locator('li[data-id]').first().getAttribute('aria-setsize'));
  while ((await loaded()) < LIST_ENTRIES) {
    const before = await loaded();
    // Setting `scrollTop` to the value it already has fires no scroll event. Moving up by 300
    // first makes the jump to the bottom a real movement even when the list already stands there.
    await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 300)));
    await page.waitForTimeout(50);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Waiting for growth beyond `before` keeps the loop from scrolling again while the same page
    // is still loading. A list that stops growing below 4,500 entries ends in a timeout, not an
    // endless loop.
    await page.waitForFunction(
      ([n]) => Number(document.querySelector('.orvi-page:not([hidden]) li[data-id]')?.getAttribute('aria-setsize')) > n,
      [before] as const,
      { timeout: 30_000 },
    );
  }
  // Scrolls 120 pixels per frame for 240 frames, at most 28,800 pixels, and records the time
  // between frames. The first delta is dropped because it runs from the start of the script to the
  // first frame, which leaves 239.
  const frames = await list.evaluate(
    (el) =>
      new Promise<number[]>((resolve) => {
        el.scrollTop = 0;
        const deltas: number[] = [];
        let last = performance.now();
        let n = 0;
        const step = (now: number) => {
          deltas.push(now - last);
          last = now;
          el.scrollTop += 120;
          if (++n < 240) requestAnimationFrame(step);
          else resolve(deltas.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
  const sorted = [...frames].sort((a, b) => a - b);
  // With 239 deltas the index is floor(227.05) = 227, counted from the smallest. The sort works on
  // a copy.
  const scrollP95Ms = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const domNodes = await list.evaluate((el) => el.querySelectorAll('*').length);

  // A search keystroke: from the key to the list showing the search's rows.
  const field = top(page).getByRole('textbox', { name: 'Recherche...' });
  await field.click();
  const times: number[] = [];
  for (const char of searchText) {
    // The listener must be in place before the key is typed. The promise is stored on `window` and
    // not returned, because `evaluate` would wait for a returned promise and the key would never
    // be pressed.
    await page.evaluate(() => {
      const w = window as unknown as { benchKey?: Promise<number> };
      w.benchKey = new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('.orvi-page:not([hidden]) input[aria-label="Recherche..."]');
        const listBox = document.querySelector('.orvi-page:not([hidden]) [data-testid="professionel-list"]');
        const filterLine = () => document.querySelector('.orvi-page:not([hidden]) [data-testid="filter-line"]')?.textContent ?? '';
        input?.addEventListener(
          'keydown',
          (event) => {
            // The event's own time stamp is on the same clock as `performance.now()`, so any time
            // the key press waited before this handler ran is counted as well.
            const start = event.timeStamp;
            const observer = new MutationObserver(() => {
              // The filter line must start with the whole text now in the field, followed by a
              // space. With `DUP` typed, a line still beginning `DU ` from the previous key does
              // not end the measurement.
              if (!filterLine().startsWith(input.value + ' ')) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            // Watching the list's parent also catches changes beside the list, and `characterData`
            // catches text that is changed in place.
            if (listBox) observer.observe(listBox.parentElement ?? listBox, { subtree: true, childList: true, characterData: true });
          },
          { once: true },
        );
      });
    });
    await page.keyboard.type(char);
    times.push(await page.evaluate(() => (window as unknown as { benchKey: Promise<number> }).benchKey));
  }
  return { orderFirstDrawMs, scrollP95Ms, scrollMedianMs: median(frames), domNodes, keystrokeMs: median(times) };
}

interface BareReads {
  pageMs: number;
  searchMs: number;
  ordersMs: number;
}

async function bareReads(page: Page, searchText: string): Promise<BareReads> {
  const time = async (sql: string, args: (string | number)[] = []) => {
    const runs: number[] = [];
    // The worker measures `ms` around the statement alone, so message passing and Playwright's
    // round trip are left out. Five runs of each read reduce to one median.
    for (let i = 0; i < 5; i++) runs.push((await page.evaluate(([s, a]) => window.bare!.query(s, a), [sql, args] as const)).ms);
    return median(runs);
  };
  const pattern = `%${searchText}%`;
  // Each `await` finishes before the next property is evaluated, so the three reads never queue
  // behind one another.
  return {
    pageMs: await time('SELECT * FROM professionel WHERE "id" > ? ORDER BY "id" ASC LIMIT 500', [4000]),
    searchMs: await time(`SELECT * FROM professionel WHERE (${SEARCH_CONDITION}) ORDER BY "id" DESC LIMIT 500`, [
      pattern, pattern, pattern, pattern, pattern,
    ]),
    ordersMs: await time('SELECT * FROM commande ORDER BY "id" DESC'),
  };
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);

export async function runBrowserFigures(): Promise<string[]> {
  const dirs = await buildPages();
  // Port 0 lets the system pick a free port, so the two servers can run side by side. The test
  // hooks that the app's side is driven through are asked for here only.
  const appServer = await startServer({ port: 0, large: true, quiet: true, testHooks: true, appDir: dirs.app });
  const bareServer = await startServer({ port: 0, large: true, quiet: true, appDir: dirs.bare });
  // Up to four characters of one professional's last name, so the search has at least that row to
  // find. The app gets them key by key, the bare side as one pattern.
  const searchText = String(appServer.state.data.professionals[100]?.['LastName'] ?? 'NOM').slice(0, 4);
  const ours: DownloadRun[] = [];
  const bare: DownloadRun[] = [];
  const screens: ScreenRun[] = [];
  const reads: BareReads[] = [];
  const calendars: CalendarRun[] = [];
  const starts: SlowStart[] = [];
  try {
    for (let run = 0; run < RUNS; run++) starts.push(await slowStart(appServer));
    for (let run = 0; run < RUNS; run++) {
      // Even runs start with the app and odd runs with the bare page, so a machine that warms up
      // or slows down does not always favour the same side.
      const sides = run % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const);
      for (const side of sides) {
        const browser = await launch();
        try {
          const page = await newPage(browser);
          if (side === 'ours') {
            // The order matters: the download signs in and fills the store, the screens need that
            // signed-in page, and the calendar comes last because it loads the app anew.
            ours.push(await oursDownload(appServer, browser, page));
            screens.push(await oursScreens(page, searchText));
            calendars.push(await oursCalendar(page, appServer.url + '/'));
          } else {
            bare.push(await bareDownload(bareServer, browser, page));
            reads.push(await bareReads(page, searchText));
          }
        } finally {
          await browser.close();
        }
      }
    }
  } finally {
    await appServer.close();
    await bareServer.close();
  }
  // Takes the median of each value by itself, so the ratios below divide two medians. Times of
  // 3000, 3200 and 4000 ms against 1600, 2000 and 2500 ms give 3200 / 2000 = 1.60.
  const m = <T>(list: T[], pick: (t: T) => number) => median(list.map(pick));
  const oursMs = m(ours, (r) => r.ms);
  const bareMs = m(bare, (r) => r.ms);
  const oursMb = m(ours, (r) => r.peakMb);
  const bareMb = m(bare, (r) => r.peakMb);
  // The file names and their count come from the first slow start alone, while the figures beside
  // them are medians over the runs.
  return [
    `browser: full large download at sign-in: ratio ${fixed(oursMs / bareMs, 2)} (ours ${fixed(oursMs, 0)} ms, bare ${fixed(bareMs, 0)} ms)`,
    `browser: renderer peak memory: ratio ${fixed(oursMb / bareMb, 2)} (ours ${fixed(oursMb, 0)} MB, bare ${fixed(bareMb, 0)} MB)`,
    `browser: longest read wait during the download: ours ${fixed(m(ours, (r) => r.longestReadWaitMs), 0)} ms, bare ${fixed(m(bare, (r) => r.longestReadWaitMs), 0)} ms`,
    `browser: order list first draw (50000 parties): ${fixed(m(screens, (s) => s.orderFirstDrawMs), 0)} ms (bare order read ${fixed(m(reads, (r) => r.ordersMs))} ms)`,
    `browser: professional list at ${LIST_ENTRIES} entries: scroll frame p95 ${fixed(m(screens, (s) => s.scrollP95Ms))} ms, median ${fixed(m(screens, (s) => s.scrollMedianMs))} ms, ${m(screens, (s) => s.domNodes)} DOM nodes (bare page read ${fixed(m(reads, (r) => r.pageMs))} ms)`,
    `browser: search keystroke to results: ${fixed(m(screens, (s) => s.keystrokeMs), 0)} ms (bare search read ${fixed(m(reads, (r) => r.searchMs))} ms)`,
    `browser: calendar's own build: ratio ${fixed(m(calendars, (c) => c.withOldMs) / m(calendars, (c) => c.recentMs), 2)} ` +
      `(${m(calendars, (c) => c.withOldVisits)} visits, half three years back: ${fixed(m(calendars, (c) => c.withOldMs), 0)} ms; ` +
      `${m(calendars, (c) => c.recentVisits)} recent: ${fixed(m(calendars, (c) => c.recentMs), 0)} ms)`,
    `browser: fresh device at 400 kbit/s and 2 s latency: first paint ${fixed(m(starts, (s) => s.firstPaintMs), 0)} ms, login usable ${fixed(m(starts, (s) => s.loginUsableMs), 0)} ms, ${fixed(m(starts, (s) => s.bytesBeforeLogin) / 1024)} KB over the line before it (${starts[0]?.filesBeforeLogin.length ?? 0} files: ${starts[0]?.filesBeforeLogin.join(' ') ?? ''})`,
  ];
}
