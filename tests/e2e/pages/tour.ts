/** The screens a representative reaches from the side menu and the tabs, each with the way there. */
import { expect, type Page } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import { heading, query, topPage } from './app';
import { fillNewOrder, openNewOrder, openOrderList, signInForOrders } from './orders';
import { entryById, openProfessionals } from './professionals';
import { SideMenu } from './side_menu';
import { signIn } from './sign_in';
import { eventCard, insertRow, openCalendar, signInWithEvents } from './visits';

export type Opener = (page: Page, server: RunningServer) => Promise<void>;

/** Signs in, adds a visit of the page's today in `statut` and opens its report from the calendar. */
async function openReport(page: Page, server: RunningServer, statut: 'planified' | 'valide'): Promise<void> {
  const name = statut === 'valide' ? 'Dr Témoin Validé' : 'Dr Témoin Planifié';
  await signInWithEvents(page, server);
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  await insertRow(page, 'visite', {
    Auto: 9002,
    Id: 'VT9002',
    Medecin: 'M000001',
    created: 'web',
    Professionel: JSON.stringify({ fulname: name, Specialty_1_vod__c: 'Pédiatrie', Segmentation__c: 'B' }),
    DateHeure: `${today} 09:00:00.000`,
    Statut: statut,
    Materiels: '[]',
    Produits: '[]',
    Location: ',',
    CreatedBy: '1042',
    CreatedDate: `${today} 08:00:00.000`,
    ModifiedBy: '1042',
    ModifiedDate: `${today} 08:05:00.000`,
    Commentaire: 'Bonne visite',
    cv: '1',
    ADV: '[]',
  });
  await openCalendar(page);
  await eventCard(page, name).click();
  await expect(heading(page, 'Informations visite')).toBeVisible();
  // With its product list open: its tick boxes are part of the screen.
  await topPage(page).getByRole('button', { name: 'La liste des produits' }).click();
  await expect(topPage(page).getByTestId('visite-produits')).toBeVisible();
}

/** Opens the editor of one order of the list, moved to the top first. */
async function openOrderEditor(page: Page, number: string): Promise<void> {
  await query(page, 'UPDATE commande SET id = (SELECT MAX(id) + 1 FROM commande) WHERE num_commande = ?', [number]);
  await openOrderList(page);
  await topPage(page).locator(`[data-num="${number}"]`).click();
  await expect(heading(page, 'Modifier Commande')).toBeVisible();
}

/** A new order with one line, from the demo's first wholesaler to its second pharmacy. */
async function newOrderWithLine(page: Page, server: RunningServer): Promise<void> {
  const [product] = await signInForOrders(page, server);
  if (!product) throw new Error('demo products missing');
  await openNewOrder(page);
  await fillNewOrder(page, product, '3');
}

/**
 * Every screen the side menu and the tabs lead to, and those a representative opens from them every day:
 * the professional card, the visit report, the order editors.
 */
export const MAIN_SCREENS: [name: string, open: Opener][] = [
  [
    'dashboard',
    async (page, server) => {
      await signIn(page, server);
      await expect(heading(page, 'Plan tourné actif')).toBeVisible();
    },
  ],
  [
    'calendar',
    async (page, server) => {
      await signInWithEvents(page, server);
      await openCalendar(page);
      await expect(topPage(page).getByTestId('calendar-event').first()).toBeVisible();
    },
  ],
  [
    'side menu',
    async (page, server) => {
      await signIn(page, server);
      await new SideMenu(page).show();
    },
  ],
  ['professional list', (page, server) => openProfessionals(page, server)],
  [
    'professional card',
    async (page, server) => {
      await openProfessionals(page, server);
      await entryById(page, 5).click();
      await expect(heading(page, 'Fiche Professionel')).toBeVisible();
    },
  ],
  ['visit report', (page, server) => openReport(page, server, 'planified')],
  ['validated visit report', (page, server) => openReport(page, server, 'valide')],
  [
    'new activity',
    async (page, server) => {
      await signIn(page, server);
      await new SideMenu(page).open('Activité', 'Ajouter Activité');
    },
  ],
  [
    'order list',
    async (page, server) => {
      await signInForOrders(page, server);
      await openOrderList(page);
    },
  ],
  ['new order', newOrderWithLine],
  [
    'server order editor',
    async (page, server) => {
      await signInForOrders(page, server);
      await openOrderEditor(page, 'BC000001');
    },
  ],
  [
    'device order editor',
    async (page, server) => {
      await newOrderWithLine(page, server);
      await topPage(page).getByRole('button', { name: 'Ajouter', exact: true }).click();
      await expect(heading(page, 'Liste des commandes')).toBeVisible();
      await topPage(page).locator('[data-num^="CMDT"]').first().click();
      await expect(heading(page, 'Modifier Commande')).toBeVisible();
    },
  ],
  [
    'settings',
    async (page, server) => {
      await signIn(page, server);
      await new SideMenu(page).open('Parametres', 'Parametres');
    },
  ],
];
