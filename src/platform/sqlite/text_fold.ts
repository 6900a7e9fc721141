/**
 * The folded form of a text, for searches: small letters and no accents ("Élodie" → "elodie"). A text
 * of ASCII characters only folds to its small letters, so SQLite's own LIKE already treats it alike.
 */
export function foldText(text: string): string {
  if (!/[\u0080-\uffff]/.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}+/gu, '').normalize('NFC').toLowerCase();
}

/** The SQL name under which every connection offers `foldText` (a NULL stays NULL). */
export const FOLD_FUNCTION = 'orvi_fold';
