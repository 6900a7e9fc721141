/** Tests of the stored update notice. */
import { describe, expect, it } from 'vitest';
import { readUpdateNotice } from './update_notice';

describe('readUpdateNotice', () => {
  it('asks for an update only for the text "true", with the notes\' "\\n" pairs as line breaks', () => {
    // JSON.stringify and JSON.parse cancel out, so the double-escaped pair reaches the reader as a
    // backslash and an "n", while the single escape is already a line break. Both end up as
    // breaks, the trailing pair included.
    const stored = JSON.stringify({
      app_store: 'true',
      description: 'Nouvelle version',
      release_notes: 'Un\\nDeux\nTrois\\n',
    });
    expect(readUpdateNotice(stored).notice).toEqual({
      flag: 'true',
      description: 'Nouvelle version',
      releaseNotes: 'Un\nDeux\nTrois\n',
    });
  });

  // The cases leave the reader at different points: null before parsing, broken text in the catch,
  // lists and bare values at the object check, the rest at the strict comparison with "true".
  it.each([
    ['a JSON true', JSON.stringify({ app_store: true, description: 'x' })],
    ['"false"', JSON.stringify({ app_store: 'false', description: 'x' })],
    ['"TRUE"', JSON.stringify({ app_store: 'TRUE' })],
    ['no member', JSON.stringify({ description: 'x' })],
    ['a list', JSON.stringify([{ app_store: 'true' }])],
    ['a bare text', JSON.stringify('true')],
    ['JSON null', 'null'],
    ['text that is not JSON', '{app_store: true'],
    ['no notice stored', null],
  ])('%s shows no update panel', (_case, stored) => {
    expect(readUpdateNotice(stored).notice).toEqual({ flag: 'false', description: '', releaseNotes: '' });
  });

  // Absent members are undefined, which the reader turns into empty text instead of the word
  // "undefined".
  it('missing texts of a required update read as empty', () => {
    expect(readUpdateNotice('{"app_store":"true"}').notice).toEqual({ flag: 'true', description: '', releaseNotes: '' });
  });
});
