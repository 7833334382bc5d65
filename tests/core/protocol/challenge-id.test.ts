/*
 * Feeds texts to idChallengeDari and expects either a lower-case identifier of ch_ and 16
 * hexadecimal digits or null. The table fixes the accepted forms, a bare identifier or a ch
 * parameter in a link. Two properties with generated input then cover arbitrary digits and
 * arbitrary values.
 */
import * as fc from 'fast-check';

import { idChallengeDari } from '@/core/protocol/challenge-id';

describe('idChallengeDari', () => {
  const id = 'ch_0123456789abcdef';

  // Blanks are trimmed around a bare identifier but not inside a parameter: ch=%20 followed by the
  // identifier decodes to a padded value and gives null. A ch value that fails ends the search,
  // even if a valid identifier stands later in the text.
  it.each([
    ['a bare identifier', id, id],
    ['spaces before and a line break after', `   ${id}\n`, id],
    ['upper-case hexadecimal', 'ch_0123456789ABCDEF', null],
    ['15 digits', 'ch_0123456789abcde', null],
    ['17 digits', 'ch_0123456789abcdef0', null],
    ['a link with ch after other parameters', `https://masuk.instansi.go.id/login?app=simpeg&ch=${id}`, id],
    ['a link with ch followed by a fragment', `tenvira://verify?ch=${id}#mulai`, id],
    ['a link with ch followed by more parameters', `https://x.example/?ch=${id}&lang=id`, id],
    ['a percent-encoded underscore', 'https://x.example/?ch=ch%5F0123456789abcdef', id],
    ['a text holding a link', `Buka tautan ini: https://x.example/?a=1&ch=${id} untuk masuk`, id],
    ['the first of two ch parameters', `https://x.example/?ch=${id}&ch=ch_fedcba9876543210`, id],
    ['a broken percent escape', 'https://x.example/?ch=ch_0123456789abcde%2', null],
    ['a lone percent sign', 'https://x.example/?ch=%', null],
    ['a ch value that is not an identifier', `https://x.example/?ch=abc ${id}`, null],
    ['a ch value that decodes to a padded identifier', `https://x.example/?ch=%20${id}`, null],
    ['a ch value in upper case', 'https://x.example/?ch=ch_0123456789ABCDEF', null],
    ['an empty ch value', 'https://x.example/?ch=', null],
    ['ch without ? or & before it', `xch=${id}`, null],
    ['an identifier with text around it', `kode ${id}`, null],
    ['nothing', '', null],
  ])('%s', (_, text, expected) => {
    expect(idChallengeDari(text)).toBe(expected);
  });

  it('finds any identifier passed as an encoded link parameter', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9a-f]{16}$/), fc.string(), (digits, before) => {
        const challenge = `ch_${digits}`;
        // Encoding the random text keeps it from adding a parameter of its own: &ch=x becomes
        // %26ch%3Dx, so the real ch stays the first.
        const link = `https://x.example/login?q=${encodeURIComponent(before)}&ch=${encodeURIComponent(challenge)}`;
        expect(idChallengeDari(link)).toBe(challenge);
      }),
    );
  });

  it('never throws, and answers only well-formed identifiers', () => {
    // fc.anything also yields numbers, objects and undefined; the cast below only satisfies the
    // compiler, so the function has to cope with them at run time.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.anything()), (value) => {
        const result = idChallengeDari(value as string);
        expect(result === null || /^ch_[0-9a-f]{16}$/.test(result)).toBe(true);
      }),
    );
  });
});
