/** The professional card, opened from the list: its details, counters, history, links and "Planifier". */
import type { Page } from '@playwright/test';
import type { Row } from '../../src/platform/sqlite';
import { alertDialog, heading, query, settle, topPage } from './pages/app';
import { expect, test } from './pages/fixtures';
import { entryById, openProfessionals, professionalRows } from './pages/professionals';
import { addVisitTwice, deviceVisits, expectPlannedVisits, visitDialog } from './pages/planning';

/** Records, in place of opening them, the addresses the card hands to the browser, with their target. */
async function captureLaunches(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app is opened. Each load also starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // Kept on `window` because the init script and the later `evaluate` share nothing but the
    // page's globals.
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Answers an object rather than null, since null is how `window.open` reports a window that
    // was not opened. Each entry is the target, a blank, then the address.
    window.open = (url?: string | URL, target?: string) => {
      opened.push(`${target ?? ''} ${String(url)}`);
      return { opener: null } as unknown as Window;
    };
  });
  // Hands back a reader, not a list: every call fetches the entries so far, which lets tests poll
  // it.
  return () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

function counters(page: Page) {
  return topPage(page).getByTestId('counter');
}

function historyItems(page: Page) {
  return topPage(page).getByTestId('history').locator('li');
}

/**
 * Reads the device's row as it is now; a later UPDATE does not show in a row already fetched. A
 * missing row throws here, so the test stops with the id instead of failing later on an undefined
 * value.
 */
async function professional(page: Page, id: number): Promise<Row> {
  const row = (await professionalRows(page, 'id = ?', [id]))[0];
  if (!row) throw new Error(`no professional ${id}`);
  return row;
}

/**
 * Keys are matched exactly, case included: "Valide" finds no word and its entry shows none. "save"
 * and "saved" share one word.
 */
const WORDS: Record<string, string> = {
  valide: 'Validée',
  reported: 'reportée',
  retards: 'Retards',
  canceled: 'annulée',
  planified: 'planifiée',
  save: 'Sauvegardée',
  saved: 'Sauvegardée',
};

test.describe('professional card', () => {
  test('shows the details, the counters and the history of the demo row; the back control returns to the list', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const row = await professional(page, 5);
    // The row's copy of the history alone: the device holds no visit of theirs.
    await query(page, 'DELETE FROM visite WHERE "Medecin" = ?', [String(row['PRC_Number_TEVU__c'])]);
    const history = JSON.parse(String(row['visites'])) as Record<string, string>[];
    // An empty history would let the loop over its entries pass without checking anything.
    expect(history.length).toBeGreaterThan(0);

    await entryById(page, 5).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    const card = topPage(page);
    await expect(card.getByTestId('fiche-title')).toHaveText(`${row['fulname']} (${row['Segmentation__c']})`);
    await expect(card.getByTestId('fiche-subtitle')).toHaveText(
      `${row['Specialty_1_vod__c']} (${row['Professional_Code_TEVU__c']})`,
    );
    await expect(card.getByTestId('fiche-address')).toHaveText(
      `Adresse : ${row['ADRESSE']} ${row['COMMUNE']} ${row['WILAYA']} `,
    );
    await expect(card.getByTestId('fiche-email')).toHaveText(`Email : ${row['PersonEmail']}`);

    // Statuses outside the four counted here, such as "save", add to the total only, so the four
    // need not sum up to it.
    const count = (status: string) => history.filter((h) => h['Statut'] === status).length;
    // Given an array, `toHaveText` demands exactly these counters in this order. Number and label
    // stand in neighbouring elements, so their texts join without a blank.
    await expect(counters(page)).toHaveText([
      `${history.length}Total visite`,
      `${count('valide')}valide`,
      `${count('retards')}retards`,
      `${count('canceled')}canceled`,
      `${count('planified')}Planified`,
    ]);
    await expect(historyItems(page)).toHaveCount(history.length);
    for (const [index, entry] of history.entries()) {
      // The card keeps the stored order. User, date, status word and visit type run together in
      // the text, and a missing word or type simply adds nothing.
      await expect(historyItems(page).nth(index)).toHaveText(
        `${entry['user']}${entry['DateHeure']}${WORDS[entry['Statut'] ?? ''] ?? ''}${entry['Visite_Type'] ?? ''}`,
      );
    }

    await card.getByRole('button', { name: 'Retour' }).click();
    await expect(heading(page, 'Planification')).toBeVisible();
    // One page left means the card was really removed, not merely hidden behind the list.
    await expect(page.locator('.orvi-page')).toHaveCount(1);
  });

  test('status words and counters follow the exact status; a "null" e-mail and a missing commune', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    const history = [
      { user: 'Amina Benali', DateHeure: '2024-03-05 10:00', Statut: 'planified', Visite_Type: 'Visite duo' },
      { user: 'Amina Benali', DateHeure: '2024-03-04 09:00', Statut: 'save', Visite_Type: 'Visite duo' },
      { user: 'Nadia Cherif', DateHeure: '2024-03-03 11:30', Statut: 'saved' },
      { user: 'Nadia Cherif', DateHeure: '2024-03-02 08:00', Statut: 'Valide', Visite_Type: 'Staff hospitalier' },
      { user: 'Yacine Mansouri', DateHeure: '2024-03-01 15:00', Statut: 'valide', Visite_Type: 'Visite de groupe' },
      { user: 'Yacine Mansouri', DateHeure: '2024-02-28 15:00', Statut: 'canceled', Visite_Type: 'Visite duo' },
    ];
    // The history goes in as a bound parameter, so its quotes need no escaping. The e-mail becomes
    // the four-letter text "null", whereas the commune becomes a real SQL NULL: two different ways
    // of being absent.
    await query(page, `UPDATE professionel SET "visites" = ?, "PersonEmail" = 'null', "COMMUNE" = NULL WHERE id = 7`, [
      JSON.stringify(history),
    ]);
    const row = await professional(page, 7);
    // Visits on the device also count on the card, so they are removed to leave the six entries
    // above as the sole source.
    await query(page, 'DELETE FROM visite WHERE "Medecin" = ?', [String(row['PRC_Number_TEVU__c'])]);

    await entryById(page, 7).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    const card = topPage(page);
    await expect(card.getByTestId('fiche-address')).toHaveText(`Adresse : ${row['ADRESSE']} ${row['WILAYA']} `);
    // The text "null" counts as no e-mail, and the whole line is left out.
    await expect(card.getByTestId('fiche-email')).toHaveCount(0);
    // Of six entries one each is "valide", "canceled" and "planified". "save", "saved" and the
    // capitalised "Valide" appear in the total alone.
    await expect(counters(page)).toHaveText(['6Total visite', '1valide', '0retards', '1canceled', '1Planified']);
    // In the fourth entry the type follows the date directly, because "Valide" has no status word;
    // the third ends with its word, having no type.
    await expect(historyItems(page)).toHaveText([
      'Amina Benali2024-03-05 10:00planifiéeVisite duo',
      'Amina Benali2024-03-04 09:00SauvegardéeVisite duo',
      'Nadia Cherif2024-03-03 11:30Sauvegardée',
      'Nadia Cherif2024-03-02 08:00Staff hospitalier',
      'Yacine Mansouri2024-03-01 15:00ValidéeVisite de groupe',
      'Yacine Mansouri2024-02-28 15:00annuléeVisite duo',
    ]);
  });

  test('telephone, mail and map go to the browser; an address with accents is percent-encoded UTF-8', async ({
    page,
    server,
  }) => {
    // Has to precede the opening of the app, or `window.open` would still be the browser's own.
    const launched = await captureLaunches(page);
    await openProfessionals(page, server);
    await query(page, `UPDATE professionel SET "ADRESSE" = 'cité El Badr', "COMMUNE" = 'Aïn Smara', "WILAYA" = 'Constantine' WHERE id = 5`);
    const row = await professional(page, 5);
    await entryById(page, 5).click();
    const card = topPage(page);
    // The title is empty until the row has been read. Waiting for it keeps the presses below from
    // acting on a card that has no data yet.
    await expect(card.getByTestId('fiche-title')).not.toHaveText('');

    // Written out rather than built with `encodeURIComponent`, so the test does not lean on the
    // same call as the code might. "é" becomes %C3%A9, "ï" %C3%AF and each blank %20.
    const map = 'https://www.google.com/maps/search/?api=1&query=cit%C3%A9%20El%20Badr%20A%C3%AFn%20Smara%20Constantine';
    await card.getByRole('button', { name: 'Appeler' }).click();
    await card.getByTestId('fiche-email').click();
    await card.getByRole('button', { name: 'Carte' }).click();
    await card.getByTestId('fiche-address').click();
    // The order of the entries is the order of the presses. Telephone and mail use `_self`, the
    // map `_blank`; the "Carte" button and the address line must lead to the same map.
    await expect
      .poll(launched)
      .toEqual([
        `_self tel://${String(row['Phone']).replace(/\D/g, '')}`,
        `_self mailto:${row['PersonEmail']}`,
        `_blank ${map}`,
        `_blank ${map}`,
      ]);
    // The card stays where it was.
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();

    // A number written with blanks, dots, dashes and brackets dials its digits and its leading "+".
    await query(page, `UPDATE professionel SET "Phone" = '+213 (21) 12.34-56' WHERE id = 5`);
    // Going back and opening the entry again makes the card read the changed row.
    await card.getByRole('button', { name: 'Retour' }).click();
    await entryById(page, 5).click();
    await expect(topPage(page).getByTestId('fiche-title')).not.toHaveText('');
    await topPage(page).getByRole('button', { name: 'Appeler' }).click();
    await expect.poll(async () => (await launched()).at(-1)).toBe('_self tel://+21321123456');

    // The trunk "(0)" after the country code is not dialled, and of two numbers only the first.
    await query(page, `UPDATE professionel SET "Phone" = '+213 (0) 550-12 34 56 / 0661 22 33 44' WHERE id = 5`);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await entryById(page, 5).click();
    await expect(topPage(page).getByTestId('fiche-title')).not.toHaveText('');
    await topPage(page).getByRole('button', { name: 'Appeler' }).click();
    // Keeping the bracketed zero would give +2130550123456, and reading past the slash would
    // append the second number.
    await expect.poll(async () => (await launched()).at(-1)).toBe('_self tel://+213550123456');

    // A number without a digit, and a row without any address part: nothing is opened, only the console hears of it.
    await query(page, `UPDATE professionel SET "Phone" = 'n/a', "ADRESSE" = NULL, "COMMUNE" = '', "WILAYA" = NULL WHERE id = 5`);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await entryById(page, 5).click();
    await expect(topPage(page).getByTestId('fiche-title')).not.toHaveText('');
    // The wait is set up before the press, since a message logged earlier than the listener would
    // be missed.
    const refusal = page.waitForEvent('console', (message) => message.text() === 'Could not launch tel:n/a');
    await topPage(page).getByRole('button', { name: 'Appeler' }).click();
    await refusal;
    const noMap = page.waitForEvent('console', (message) => message.text() === 'Could not open the map.');
    await topPage(page).getByRole('button', { name: 'Carte' }).click();
    await noMap;
    // Four launches from the first card and one for each of the two rewritten numbers; the two
    // refused presses add none.
    expect(await launched()).toHaveLength(6);
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('"Planifier" stores a planned visit per "Ajouter"; the counters and the history count each at once', async ({ page, server }) => {
    await openProfessionals(page, server);
    const row = await professional(page, 4);
    await entryById(page, 4).click();
    const card = topPage(page);
    await expect(card.getByTestId('fiche-title')).not.toHaveText('');
    // Takes the leading digits of texts such as "6Total visite". A counter without a number gives
    // NaN, which the later comparison cannot match.
    const before = (await counters(page).allTextContents()).map((text) => Number(/^\d+/.exec(text)?.[0]));
    const listed = await historyItems(page).count();

    await card.getByRole('button', { name: 'Planifier' }).click();
    const dialog = visitDialog(page);
    await expect(dialog.getByRole('textbox', { name: 'Professionel' })).toHaveValue(String(row['fulname']));
    // The proposed moment is kept because the dialog is the only place it comes from; the stored
    // visits and the new history lines are checked against it.
    const when = await dialog.getByRole('textbox', { name: 'Date de la Visite' }).inputValue();
    expect(when).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await addVisitTwice(page);

    await expectPlannedVisits(page, row, when, 2);
    // Follows the order of the counters on the card. Two visits are added, so only the total and
    // the planned count rise, each by 2.
    const [total = 0, valide = 0, retards = 0, canceled = 0, planified = 0] = before;
    await expect(counters(page)).toHaveText([
      `${total + 2}Total visite`,
      `${valide}valide`,
      `${retards}retards`,
      `${canceled}canceled`,
      `${planified + 2}Planified`,
    ]);
    await expect(historyItems(page)).toHaveCount(listed + 2);
    // New visits head the history. Both carry the same moment, so the two top lines read alike and
    // their mutual order is not tested.
    await expect(historyItems(page).nth(0)).toContainText(`${when}planifiée`);
    await expect(historyItems(page).nth(1)).toContainText(`${when}planifiée`);

    // "Fermer" stores nothing.
    await card.getByRole('button', { name: 'Planifier' }).click();
    await visitDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(visitDialog(page)).toHaveCount(0);
    // Still the two visits stored before; "Fermer" has added no third.
    expect(await deviceVisits(page)).toHaveLength(2);
  });

  test('a store that refuses the visit: no alert, the dialog stays open, only the error reaches the console', async ({
    page,
    server,
  }) => {
    await openProfessionals(page, server);
    await entryById(page, 4).click();
    const card = topPage(page);
    await expect(card.getByTestId('fiche-title')).not.toHaveText('');
    await card.getByRole('button', { name: 'Planifier' }).click();
    const dialog = visitDialog(page);
    await expect(dialog).toBeVisible();

    // With its table renamed, storing a visit fails inside the database. This is done once the
    // dialog is open, so the card itself has loaded normally.
    await query(page, 'ALTER TABLE visite RENAME TO visite_away');
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The database error names the table it could not use, which is what the pattern catches. The
    // listener is in place before the press.
    const logged = page.waitForEvent('console', (message) => /visite/i.test(message.text()));
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await logged;
    // An absence check passes at once, so the page is first given time to show a late alert.
    await settle(page);
    await expect(alertDialog(page)).toHaveCount(0);
    // The card writes no line of its own at the press.
    expect(lines).not.toContain('pressed ajouter button .');
    await expect(dialog).toBeVisible();
    // The table gets its name back before the count, so that the visits can be read again; none
    // may have been stored.
    await query(page, 'ALTER TABLE visite_away RENAME TO visite');
    expect(await deviceVisits(page)).toHaveLength(0);
  });

  test('a number no row has: an empty card that plans nothing', async ({ page, server }) => {
    await openProfessionals(page, server);
    // Fetched before the deletion, because `professional` throws once the row is gone.
    const row = await professional(page, 6);
    // The entry stays on the list already drawn, so it can still be pressed while the card finds
    // no row for its id.
    await query(page, `DELETE FROM professionel WHERE id = 6`);
    await entryById(page, 6).click();
    await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    const card = topPage(page);
    await expect(card.getByTestId('fiche-address')).toHaveText('Adresse : ');
    await expect(card.getByTestId('fiche-title')).toHaveText('');
    await expect(card.getByTestId('fiche-email')).toHaveCount(0);
    await expect(counters(page)).toHaveText(['0Total visite', '0valide', '0retards', '0canceled', '0Planified']);
    // Without a professional there is nobody to plan a visit for, so the button is blocked rather
    // than failing on the press.
    await expect(card.getByRole('button', { name: 'Planifier' })).toBeDisabled();
    // Shows that the row did exist with a number, so the empty card comes from the deletion and
    // not from poor demo data.
    expect(row['PRC_Number_TEVU__c']).toBeTruthy();
  });
});
