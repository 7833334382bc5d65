/*
 * Checks how one credential is picked for a request and which value is shown for a claim.
 * `pilihKredensial` takes the stored credentials, the required claims and the revoked ids, and
 * settles on the newest `validFrom` among those that qualify. `nilaiDiminta` reads the chosen
 * credential when there is one, and otherwise searches the stored ones, falling back to an expired
 * holder when no better one has the claim.
 */
import { nilaiDiminta, pilihKredensial } from '@/core/procedures/credential-choice';
import type { Credential } from '@/core/protocol/proofs';
import { buildCredential } from '../../support/wallet-seed';

const HOUR = 3_600_000;
const SITI = { nama: 'Siti Rahayu', nip: '198503302010012001', jabatan: 'Analis SDM', instansi: 'BKD' };

/**
 * Cases that leave out the dates get the same `validFrom`, which is how the tie arises, and an end
 * date far enough away to count as valid.
 */
const credential = (id: string, claims: Record<string, string>, validFrom = '2024-01-01T00:00:00Z', validUntil = '2099-01-01T00:00:00Z') =>
  buildCredential({ id, subject: claims, validFrom, validUntil });

describe('choosing the credential', () => {
  const past = new Date(Date.now() - HOUR).toISOString();
  it.each<[string, Credential[], string[], string | null]>([
    [
      'the newest of two that hold every required claim',
      [credential('a', SITI, '2024-01-01T00:00:00Z'), credential('b', SITI, '2024-06-01T00:00:00Z')],
      [],
      'b',
    ],
    ['not a newer one that is revoked', [credential('a', SITI, '2024-01-01T00:00:00Z'), credential('b', SITI, '2024-06-01T00:00:00Z')], ['b'], 'a'],
    ['not a newer one that has expired', [credential('a', SITI, '2024-01-01T00:00:00Z'), credential('b', SITI, '2024-06-01T00:00:00Z', past)], [], 'a'],
    [
      'not one whose required claim is empty',
      [credential('a', SITI, '2024-01-01T00:00:00Z'), credential('b', { ...SITI, nip: '' }, '2024-06-01T00:00:00Z')],
      [],
      'a',
    ],
    [
      'not one whose required claim is blank',
      [credential('a', SITI, '2024-01-01T00:00:00Z'), credential('b', { ...SITI, nip: '  ' }, '2024-06-01T00:00:00Z')],
      [],
      'a',
    ],
    ['the first of two with the same validFrom', [credential('a', SITI), credential('b', SITI)], [], 'a'],
    ['none when nothing qualifies', [credential('a', { nama: SITI.nama })], [], null],
  ])('%s', (_, credentials, revoked, chosen) => {
    // A missing result is turned into null to fit the table. With `nama` and `nip` required, a `b`
    // from June whose `nip` is two spaces loses to the older `a` from January, while a complete
    // and usable `b` wins.
    expect(pilihKredensial(credentials, ['nama', 'nip'], revoked)?.id ?? null).toBe(chosen);
  });

  it('ignores optional claims when choosing', () => {
    // `lean` lacks `jabatan` and `instansi` but is dated June against January for `full`, so the
    // date decides and not the number of claims held.
    const lean = credential('lean', { nama: SITI.nama, nip: SITI.nip }, '2024-06-01T00:00:00Z');
    expect(pilihKredensial([credential('full', SITI), lean], ['nama', 'nip'], [])?.id).toBe('lean');
  });
});

describe('the value the review shows for a requested claim', () => {
  const past = new Date(Date.now() - HOUR).toISOString();
  const card = credential('card', SITI, '2024-01-01T00:00:00Z');
  // Differs from `card` in `jabatan` as well as in date, so the returned text shows which of the
  // two was read.
  const newerCard = credential('newer', { ...SITI, jabatan: 'Kepala Bidang' }, '2024-06-01T00:00:00Z');

  it.each<[string, Credential | null, Credential[], string[], string, string | undefined]>([
    ["the chosen credential's own value", card, [newerCard, card], [], 'jabatan', 'Analis SDM'],
    ['nothing the chosen credential lacks, even when another holds it', credential('lean', { nama: SITI.nama }), [card], [], 'jabatan', undefined],
    ["without a chosen one, the newest holder's value", null, [card, newerCard], [], 'jabatan', 'Kepala Bidang'],
    ['without a chosen one, a usable holder before a revoked newer one', null, [card, newerCard], ['newer'], 'jabatan', 'Analis SDM'],
    [
      'without a chosen one, an expired holder when no other has it',
      null,
      [credential('old', SITI, '2024-01-01T00:00:00Z', past)],
      [],
      'nip',
      SITI.nip,
    ],
    ['nothing when no stored credential holds the claim', null, [card, newerCard], [], 'golongan', undefined],
  ])('%s', (_, chosen, credentials, revoked, claim, value) => {
    expect(nilaiDiminta(chosen, credentials, revoked, claim)).toBe(value);
  });
});
