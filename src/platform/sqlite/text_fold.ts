// Letters that lose no mark under NFD but are read as plain ones, and the apostrophes phones type for '.
const LETTERS: Readonly<Record<string, string>> = {
  'œ': 'oe',
  'æ': 'ae',
  'ß': 'ss',
  'ı': 'i',
  '’': "'",
  '‘': "'",
  'ʼ': "'",
};
const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'gu');

/**
 * The folded form of a text, for searches and the name order: small letters, no accents, the ligatures
 * written out ("Lætitia Cœur" → "laetitia coeur", "Straße" → "strasse", "İ" and "ı" → "i") and typographic
 * apostrophes as "'". A text of ASCII characters only folds to its small letters, so SQLite's own LIKE
 * and lower() already treat it alike.
 */
export function foldText(text: string): string {
  if (!/[\u0080-\uffff]/.test(text)) return text.toLowerCase();
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(LETTER_PATTERN, (letter) => LETTERS[letter] ?? letter)
    .normalize('NFC');
}

/** The SQL name under which every connection offers `foldText` (a NULL stays NULL). */
export const FOLD_FUNCTION = 'orvi_fold';
