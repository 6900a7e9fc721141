/** The texts about unsent records, at sign-in and before a wipe. */
import type { UnsentCounts } from '../../model/sync/upload';
import type { UnsentRecordsError } from '../../model/auth';

export const UNSENT_TITLE = 'Données non envoyées';
export const ERASE_UNSENT = 'Effacer ces données';

function counted(n: number, one: string, many: string): string {
  return `${n} ${n > 1 ? many : one}`;
}

/** The unsent records, one kind a line. */
export function unsentLines(counts: UnsentCounts): string {
  return [
    counted(counts.visits, 'visite', 'visites'),
    counted(counts.orders, 'commande', 'commandes'),
    counted(counts.activities, 'activité', 'activités'),
    counted(counts.temporaryProfessionals, 'professionnel temporaire', 'professionnels temporaires'),
  ].join('\n');
}

/** What a sign-in stopped by unsent records says. */
export function refusalText(refusal: UnsentRecordsError): string {
  if (refusal.reason === 'uploadFailed') {
    return (
      "Les données non envoyées de cet appareil n'ont pas pu être envoyées au serveur. " +
      'Elles sont conservées : réessayez de vous connecter plus tard.'
    );
  }
  const account = refusal.owners.length > 0 ? ` (matricule ${refusal.owners.join(', ')})` : '';
  return (
    `Des données non envoyées d'un autre compte${account} sont sur cet appareil. ` +
    'Connectez-vous avec ce compte pour les envoyer.'
  );
}

/** The second confirmation before unsent records are erased: what would be lost. */
export function lossText(counts: UnsentCounts): string {
  return `Ces données seront perdues définitivement :\n${unsentLines(counts)}`;
}
