/**
 * The calendar's own build in the signed-in app over the large store: from the calendar page's first
 * appearance (after the tab change's animation) to its dots, with the downloaded recent visits alone and with
 * as many more copies of them dated three years back, the two stores alternating.
 */
import type { Page } from '@playwright/test';
import { median } from './harness';

const ROUNDS = 10;
/** Added to the copies' `Auto`, far above the downloaded visits'. */
const OLD_AUTO = 1_000_000;
const LIMIT_MS = 30_000;

function query(page: Page, sql: string): Promise<unknown> {
  return page.evaluate((s) => window.orviTest?.query(s), sql);
}

async function addOldCopies(page: Page): Promise<void> {
  await query(
    page,
    `INSERT INTO visite (Id, Auto, created, first_created, Medecin, Professionel, DateHeure, Statut, Visite_Type, Materiel,
       Materiels, Produits, Location, CreatedBy, CreatedDate, ModifiedBy, ModifiedDate, Commentaire, Alerte, cv, ADV)
     SELECT Id || 'old', Auto + ${OLD_AUTO}, created, first_created, Medecin, Professionel,
       printf('%04d', CAST(substr(DateHeure, 1, 4) AS INTEGER) - 3) || substr(DateHeure, 5), Statut, Visite_Type, Materiel,
       Materiels, Produits, Location, CreatedBy, CreatedDate, ModifiedBy, ModifiedDate, Commentaire, Alerte, cv, ADV
     FROM visite WHERE Auto < ${OLD_AUTO}`,
  );
}

async function removeOldCopies(page: Page): Promise<void> {
  await query(page, `DELETE FROM visite WHERE Auto >= ${OLD_AUTO}`);
}

async function visitCount(page: Page): Promise<number> {
  const rows = (await page.evaluate(() => window.orviTest?.query('SELECT COUNT(*) AS n FROM visite'))) ?? [];
  return Number(rows[0]?.['n'] ?? 0);
}

/** One opening from the dashboard: milliseconds from the calendar page's first appearance to its first dot. */
async function openCalendar(page: Page): Promise<number> {
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const dashboard = page.locator('.orvi-page:not([hidden])').getByRole('heading', { name: 'Plan tourné actif', exact: true });
  // A press during the tabs' animation is not taken: press again until the dashboard shows.
  for (let tries = 0; !(await dashboard.isVisible()); tries++) {
    if (tries === 20) throw new Error('the dashboard did not show');
    await tab('Dashboard').click();
    await dashboard.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  // The tabs take no press during their animation; the dashboard's own reads settle meanwhile.
  await page.waitForTimeout(1500);
  return page.evaluate(
    (limitMs) =>
      new Promise<number>((resolve, reject) => {
        const top = () => document.querySelector('.orvi-page:not([hidden])');
        const shown = () => (top()?.querySelector('[data-testid="calendar-month-title"]') ?? null) !== null;
        let start: number | null = null;
        const check = () => {
          if (start === null && shown()) start = performance.now();
          if (start !== null && top()?.querySelector('.calendar-event-dot')) {
            observer.disconnect();
            clearTimeout(timer);
            resolve(performance.now() - start);
          }
        };
        const observer = new MutationObserver(check);
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no calendar dot within ${limitMs} ms`));
        }, limitMs);
        observer.observe(document.body, { subtree: true, childList: true });
        const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.getAttribute('aria-label') === 'Calendrier');
        button?.click();
      }),
    LIMIT_MS,
  );
}

export interface CalendarRun {
  recentMs: number;
  withOldMs: number;
  recentVisits: number;
  withOldVisits: number;
}

/** The calendar's build with the store's visits, then with old copies added, alternating; medians of each. */
export async function oursCalendar(page: Page, appUrl: string): Promise<CalendarRun> {
  // A fresh start of the signed-in app lands on the dashboard.
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).waitFor({ timeout: LIMIT_MS });
  const recent: number[] = [];
  const withOld: number[] = [];
  const recentVisits = await visitCount(page);
  let withOldVisits = 0;
  // A first opening warms the page's code and the store's cache alike for both.
  await openCalendar(page);
  for (let round = 0; round < ROUNDS; round++) {
    // Each store goes first every other round.
    if (round % 2 === 0) recent.push(await openCalendar(page));
    await addOldCopies(page);
    withOldVisits = await visitCount(page);
    withOld.push(await openCalendar(page));
    await removeOldCopies(page);
    if (round % 2 === 1) recent.push(await openCalendar(page));
  }
  return { recentMs: median(recent), withOldMs: median(withOld), recentVisits, withOldVisits };
}
