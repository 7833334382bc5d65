/*
 * Checks where the holder's details come from: the first stored credential, else the registration
 * record of the identity, else null. nilaiTerisi then reads one key of such a subject and gives
 * undefined when there is no usable value.
 */
import { nilaiTerisi, subjekDompet } from '@/core/texts/wallet-subject';
import { HOLDER_DID, buildIdentity, buildCredential } from '../../support/wallet-seed';

describe('subjekDompet', () => {
  it('takes the claims of the first stored credential, without the subject id', () => {
    const subject = subjekDompet(
      [buildCredential({ id: 'a', claims: { nama: 'Rina Kusuma', jabatan: 'Pranata' } }), buildCredential({ id: 'b', claims: { nama: 'Lain' } })],
      buildIdentity(),
    );
    expect(subject).toMatchObject({ nama: 'Rina Kusuma', jabatan: 'Pranata' });
    // Looks at the values, not the keys, so the DID would be noticed under another name too.
    expect(Object.values(subject ?? {})).not.toContain(HOLDER_DID);
  });

  it('falls back to the registration record, then to nothing', () => {
    expect(subjekDompet([], buildIdentity())).toEqual({ nama: 'Siti Rahayu', nip: '198503302010012001' });
    // An identity without a registration record gives the same null as no identity.
    expect(subjekDompet([], buildIdentity({ terdaftar: false, pegawai: null }))).toBeNull();
    expect(subjekDompet([], null)).toBeNull();
  });
});

describe('nilaiTerisi', () => {
  // A value made of blanks alone counts as missing.
  it.each<[Record<string, string> | null, string, string | undefined]>([
    [{ nama: 'Siti' }, 'nama', 'Siti'],
    [{ nama: '   ' }, 'nama', undefined],
    [{ nama: 'Siti' }, 'nip', undefined],
    // An inherited member is no claim.
    [{}, 'toString', undefined],
    [null, 'nama', undefined],
  ])('reads %j at %s as %j', (subject, key, value) => {
    expect(nilaiTerisi(subject, key)).toBe(value);
  });
});
