/*
 * Checks how a credential is read for display: its claims, kind, expiry and issuer name. The tests
 * start from a seeded credential and replace just the members under test. Several cases use keys
 * that JavaScript objects already inherit, because claim names and issuer identifiers are data and
 * may collide with them. The expiry tests run on a frozen clock.
 */
import type { Credential } from '@/core/protocol/proofs';
import { atributTampil, jenisKredensial, kedaluwarsa, namaJenis, namaJenisKredensial, namaPenerbit, subjek } from '@/core/texts/credential-fields';
import { buildCredential, ISSUER_DID } from '../../support/wallet-seed';

/**
 * Members are replaced whole and not merged, so a test that passes credentialSubject loses the
 * seeded name and NIP and must list each claim it needs.
 */
const credential = (members: Partial<Credential> = {}): Credential =>
  ({ ...buildCredential({ subject: { nama: 'Siti Rahma', nip: '198503122010012004' } }), ...members }) as Credential;

describe('subjek', () => {
  it('copies the claims without the holder id, in their order, leaving the credential alone', () => {
    const vc = credential({ credentialSubject: { instansi: 'BKN', id: 'did:varu:asn-0011223344556677', nama: 'Siti' } });
    const claims = subjek(vc);
    expect(Object.entries(claims)).toEqual([
      ['instansi', 'BKN'],
      ['nama', 'Siti'],
    ]);
    // Writing to the result and reading the credential again proves that the claims are a copy. If
    // it were the same object, displaying a credential could alter signed data.
    claims.nama = 'lain';
    expect(vc.credentialSubject.nama).toBe('Siti');
  });

  it('keeps a claim named __proto__ as a plain claim', () => {
    // JSON.parse makes __proto__ an own property, whereas the same key in an object literal would
    // set the prototype. Copying by plain assignment would lose this claim, hence the prototype
    // check below.
    const vc = credential({ credentialSubject: JSON.parse('{"id":"did:x","__proto__":"aneh","nama":"Siti"}') });
    const claims = subjek(vc);
    expect(Object.keys(claims)).toEqual(['__proto__', 'nama']);
    expect(Object.getPrototypeOf(claims)).toBe(Object.prototype);
  });
});

describe('atributTampil', () => {
  it('lists the preferred claims first, then the rest in subject order, without empty or blank values', () => {
    // The subject is deliberately out of display order. Nama, nip and instansi move to the front,
    // hobi and tempatLahir keep their relative order, and the blank golongan is dropped just like
    // the empty email and jabatan.
    const vc = credential({
      credentialSubject: {
        id: 'did:varu:asn-0011223344556677',
        hobi: 'catur',
        instansi: 'BKN',
        golongan: '  ',
        email: '',
        nama: 'Siti',
        jabatan: '',
        tempatLahir: 'Medan',
        nip: '198503122010012004',
      },
    });
    expect(atributTampil(vc)).toEqual([
      ['nama', 'Siti'],
      ['nip', '198503122010012004'],
      ['instansi', 'BKN'],
      ['hobi', 'catur'],
      ['tempatLahir', 'Medan'],
    ]);
  });
});

describe('jenisKredensial', () => {
  // The general type is left out wherever it stands in the list, and 'Kredensial' stands in when
  // nothing else remains. The kinds are still raw here; the readable form is tested next.
  it.each([
    [['VerifiableCredential'], 'Kredensial'],
    [['VerifiableCredential', 'A', 'B'], 'A, B'],
    [['KartuPegawai', 'VerifiableCredential'], 'KartuPegawai'],
  ])('%p is of kind %p', (type, kind) => {
    expect(jenisKredensial(credential({ type }))).toBe(kind);
  });
});

describe('the display name of a kind', () => {
  // Words split at case changes, digits and underscores, and later words go to lower case unless
  // they are all capitals. SK2024Mutasi splits into SK, 2024 and Mutasi and reads "SK 2024
  // mutasi".
  it.each([
    ['KartuPegawai', 'Kartu pegawai'],
    ['SuratTugas', 'Surat tugas'],
    ['SertifikatKompetensi', 'Sertifikat kompetensi'],
    ['SertifikatBNSP', 'Sertifikat BNSP'],
    ['surat_keputusan', 'Surat keputusan'],
    ['SK2024Mutasi', 'SK 2024 mutasi'],
    ['Ijazah', 'Ijazah'],
  ])('of %p is %p', (kind, name) => {
    expect(namaJenis(kind)).toBe(name);
  });

  it.each([
    [['VerifiableCredential'], 'Kredensial'],
    [['VerifiableCredential', 'SuratTugas'], 'Surat tugas'],
    [['VerifiableCredential', 'KartuPegawai', 'SertifikatKompetensi'], 'Kartu pegawai, Sertifikat kompetensi'],
  ])('of a credential typed %p is %p', (type, name) => {
    expect(namaJenisKredensial(credential({ type }))).toBe(name);
  });
});

describe('kedaluwarsa', () => {
  // Months count from zero, so this is 1 June 2025, 08:00 UTC. The offset case below,
  // 15:00:01+07:00, is 08:00:01 UTC and thus one second ahead.
  const now = Date.UTC(2025, 5, 1, 8, 0, 0);
  beforeAll(() => jest.useFakeTimers({ now }));
  afterAll(() => jest.useRealTimers());

  // A credential is still valid at the exact instant of validUntil. An unreadable or empty date
  // counts as expired, so a damaged credential is never presented as current.
  it.each([
    ['one second in the past', new Date(now - 1000).toISOString(), true],
    ['one second ahead', new Date(now + 1000).toISOString(), false],
    ['exactly now', new Date(now).toISOString(), false],
    ['with an offset, ahead', '2025-06-01T15:00:01+07:00', false],
    ['unreadable', 'besok', true],
    ['empty', '', true],
  ])('validUntil %s: expired is %p', (_, validUntil, expired) => {
    expect(kedaluwarsa(credential({ validUntil }))).toBe(expired);
  });
});

describe('namaPenerbit', () => {
  it.each<[string, Record<string, string | null>, string]>([
    ['a known issuer', { [ISSUER_DID]: 'Badan Kepegawaian Negara' }, 'Badan Kepegawaian Negara'],
    ['an issuer missing from the map', { 'did:varu:lain': 'Lain' }, ISSUER_DID],
    ['an issuer whose name is null', { [ISSUER_DID]: null }, ISSUER_DID],
  ])('shows %s', (_, names, shown) => {
    expect(namaPenerbit(credential(), names)).toBe(shown);
  });

  it('does not take inherited members of the map for names', () => {
    // An empty map still inherits a constructor function, which a plain lookup would return in
    // place of a name. Just the map's own keys may count.
    expect(namaPenerbit(credential({ issuer: 'constructor' }), {})).toBe('constructor');
  });
});
