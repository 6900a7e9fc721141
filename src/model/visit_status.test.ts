/** Tests of the visit status words. */
import { describe, expect, it } from 'vitest';
import { modifierStatut } from './visit_status';

describe('visit status words', () => {
  // Matching is exact, so a capital or a trailing blank gives no word. 'toString' covers a name
  // each object inherits, which a plain property lookup would wrongly find.
  it.each([
    ['valide', 'Validée'],
    ['reported', 'reportée'],
    ['retards', 'Retards'],
    ['canceled', 'annulée'],
    ['planified', 'planifiée'],
    ['save', 'Sauvegardée'],
    ['saved', 'Sauvegardée'],
    ['Valide', ''],
    ['valide ', ''],
    ['', ''],
    ['toString', ''],
    ['activité', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (status, word) => {
    expect(modifierStatut(status)).toBe(word);
  });
});
