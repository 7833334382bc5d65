/** Credentials and identities to seed the wallet store with in screen tests. */
import type { HolderIdentity } from '../../core/holder-key-store';
import type { Credential } from '../../core/proofs';
import type { ActivityEntry } from '../../core/wallet-state';

export const HOLDER_DID = 'did:varu:asn-0123456789abcdef';
export const ISSUER_DID = 'did:varu:asn-aaaaaaaaaaaaaaaa';

export function identitas(overrides: Partial<HolderIdentity> = {}): HolderIdentity {
  return {
    didId: 'asn-0123456789abcdef',
    did: HOLDER_DID,
    publicKeyHex: '00'.repeat(32),
    terdaftar: true,
    pegawai: { nama: 'Siti Rahayu', nip: '198503302010012001' },
    ...overrides,
  };
}

const terisi = (claims: Record<string, string | undefined>): Record<string, string> =>
  Object.fromEntries(Object.entries(claims).filter((entry): entry is [string, string] => entry[1] !== undefined));

/** `claims` override the default employee; a claim set to undefined is left out. */
export function kredensial(
  id: string,
  claims: Record<string, string | undefined> = {},
  overrides: Partial<Pick<Credential, 'type' | 'issuer' | 'validFrom' | 'validUntil'>> = {},
): Credential {
  return {
    '@context': ['https://www.w3.org/ns/credentials/v2'],
    id,
    type: ['VerifiableCredential', 'KartuPegawai'],
    issuer: ISSUER_DID,
    validFrom: '2026-01-05T12:00:00.000Z',
    validUntil: '2099-12-30T12:00:00.000Z',
    credentialSubject: {
      id: HOLDER_DID,
      ...terisi({
        nama: 'Dr. Bambang Wijaya S.Kom., M.Si.',
        nip: '198703152010011002',
        jabatan: 'Analis Kebijakan',
        instansi: 'Kementerian Dalam Negeri',
        ...claims,
      }),
    },
    proof: {},
    ...overrides,
  };
}

export function penerbitan(n: number, timestamp: string): ActivityEntry {
  return {
    id: `terbit-urn:uuid:${n}`,
    type: 'issuance',
    issuer: `Penerbit ${n}`,
    issuerDid: ISSUER_DID,
    credentialName: 'KartuPegawai',
    timestamp,
    status: 'success',
  };
}
