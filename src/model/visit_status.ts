/** The words shown for the stored visit statuses: the calendar, the visit report and the professional's card. */

export const VISIT_STATUS_WORDS = {
  valide: 'Validée',
  reported: 'reportée',
  retards: 'Retards',
  canceled: 'annulée',
  planified: 'planifiée',
  save: 'Sauvegardée',
  saved: 'Sauvegardée',
} as const;

export type StoredVisitStatus = keyof typeof VISIT_STATUS_WORDS;

/** Whether the value is one of the stored statuses, exactly (case and blanks included). */
export function isStoredVisitStatus(status: unknown): status is StoredVisitStatus {
  return typeof status === 'string' && Object.hasOwn(VISIT_STATUS_WORDS, status);
}

/** The word shown for a visit status; "" for anything else. */
export function modifierStatut(status: unknown): string {
  return isStoredVisitStatus(status) ? VISIT_STATUS_WORDS[status] : '';
}
