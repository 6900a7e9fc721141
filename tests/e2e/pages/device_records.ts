/** The device records a synchronisation would send: their counts, their writing, and the account they go to. */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../../server/app';
import type { AccountSettings } from '../../../server/settings';
import type {} from '../../../src/platform/test_hooks';

/** The device records a synchronisation would send, by kind. */
export interface DeviceRecords {
  visits: number;
  orders: number;
  activities: number;
  temporaryProfessionals: number;
}

export const NO_RECORDS: DeviceRecords = { visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 };
/** What `writeUnsent` writes. */
export const WRITTEN: DeviceRecords = { visits: 2, orders: 1, activities: 1, temporaryProfessionals: 1 };

export function deviceRecords(page: Page): Promise<DeviceRecords> {
  return page.evaluate(async () => {
    const n = async (sql: string) => Number((await window.orviTest!.query(sql))[0]?.['n']);
    return {
      visits: await n("SELECT COUNT(*) AS n FROM visite WHERE Id LIKE '%mobile%' OR Medecin LIKE '%mobile%' OR created LIKE '%mobile%'"),
      orders: await n("SELECT COUNT(*) AS n FROM commande WHERE created LIKE '%mobile%'"),
      activities: await n("SELECT COUNT(*) AS n FROM activite WHERE Statut <> 'web'"),
      temporaryProfessionals: await n('SELECT COUNT(*) AS n FROM professionel_tmp'),
    };
  });
}

/**
 * Writes, as the app would for `owner`, two unsent visits, an order, an activity and a temporary
 * professional (of the server's own professionals and parties, so that the server takes them in).
 */
export async function writeUnsent(page: Page, server: RunningServer, owner: AccountSettings): Promise<void> {
  const data = server.state.data;
  const doctor = String(data.professionals[0]?.PRC_Number_TEVU__c ?? '');
  const [customer, supplier] = data.parties.map((p) => String(p['PRC_Number_TEVU__c']));
  const args = { by: String(owner.employeeNumber), doctor, customer: customer ?? '', supplier: supplier ?? '' };
  await page.evaluate(
    async ({ by, doctor, customer, supplier }: { by: string; doctor: string; customer: string; supplier: string }) => {
      const q = (sql: string, args: (string | number)[]) => window.orviTest!.query(sql, args);
      for (const [auto, day] of [[900001, '2026-12-21'], [900002, '2026-12-22']] as const) {
        await q(
          `INSERT INTO visite (Auto, Id, created, Medecin, Statut, DateHeure, CreatedBy, ModifiedBy, CreatedDate, ModifiedDate, Produits, Materiels, ADV)
           VALUES (?, ?, 'mobile', ?, 'valide', ?, ?, ?, ?, ?, '[]', '[]', '[]')`,
          [auto, `VT${auto}`, doctor, `${day} 10:00:00.000`, by, by, `${day} 08:00:00.000`, `${day} 08:00:00.000`],
        );
      }
      await q(
        `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, totalHT, totalTTC, commande_date, user_id, produits)
         VALUES ('CMDT9001', 'mobile', ?, ?, '100.0', '119.0', '2026-12-21', ?, '{}')`,
        [customer, supplier, by],
      );
      await q(
        `INSERT INTO activite (Auto, Titre, DateHeureDebut, DateHeureFin, CreatedBy, ModifiedBy, CreatedDate, Statut)
         VALUES (900001, 'Réunion régionale', '2026-12-21 09:00', '2026-12-21 10:00', ?, ?, '2026-12-21 07:00:00.000', 'mobile')`,
        [by, by],
      );
      await q(`INSERT INTO professionel_tmp (FirstName, LastName, Statut, AddBy) VALUES ('Nadia', 'Kaci', 'mobile', ?)`, [by]);
    },
    args,
  );
}

/** The account a bearer token of a recorded request belongs to. */
export function accountOf(server: RunningServer, authorization: unknown): string | undefined {
  const token = String(authorization ?? '').replace(/^Bearer /, '');
  return server.state.tokens.get(token)?.account.email;
}
