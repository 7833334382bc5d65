/*
 * Checks the two forms of a typed code: rapikan reduces text to upper-case A-Z and 2-9, and
 * berkelompok shows that in hyphenated groups of four.
 */
import { berkelompok, rapikan } from '@/core/texts/invitation-code';

describe('rapikan', () => {
  // Upper-casing comes before the filter: ß turns into SS and ı into I, so they stay, while Ä and
  // Ç are outside A-Z and drop out.
  it.each([
    ['lower case in spaced groups', 'abcd efgh jklm', 'ABCDEFGHJKLM'],
    ['the grouped display form', 'ABCD-EFGH-JKLM', 'ABCDEFGHJKLM'],
    ['0 and 1 wherever they stand, while I and O stay', '0abio1-2345', 'ABIO2345'],
    ['punctuation, tabs and line breaks', ' ab.cd,\tef\ngh_ ', 'ABCDEFGH'],
    ['accented letters, while ß and ı upper-case into A to Z', 'äbç ß ı', 'BSSI'],
    ['full-width digits and letters', '２３ＡＢ', ''],
    ['nothing usable', '--- 01 ---', ''],
  ])('drops what is not A-Z or 2-9: %s', (_, text, code) => {
    expect(rapikan(text)).toBe(code);
  });
});

describe('berkelompok', () => {
  // A hyphen waits for the fifth character, so a full group such as "ABCD" has none trailing.
  it.each([
    ['', ''],
    ['abc', 'ABC'],
    ['abcd', 'ABCD'],
    ['abcde', 'ABCD-E'],
    ['abcdefgh', 'ABCD-EFGH'],
    ['abcd efgh jklm', 'ABCD-EFGH-JKLM'],
    ['ABCD-EFGH-JKLM-N', 'ABCD-EFGH-JKLM-N'],
    ['abcdefghjklmnpqr', 'ABCD-EFGH-JKLM-NPQR'],
  ])('groups %j as %j', (text, shown) => {
    expect(berkelompok(text)).toBe(shown);
  });

  it('shows again what it shows, so a regrouped field stays put', () => {
    for (const text of ['abcd', 'abcd-e', 'a b c d e f g h j k l m']) {
      expect(berkelompok(berkelompok(text))).toBe(berkelompok(text));
    }
  });
});
