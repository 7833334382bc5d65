/**
 * Identities, credentials and activities to seed the wallet store with, one builder of each. The
 * credentials are unsigned: tests of acceptance sign their own (tests/core/fixtures).
 */
import type { HolderIdentity } from '@/core/identity/holder-key-store';
import type { Credential } from '@/core/protocol/proofs';
import type { ActivityEntry } from '@/core/store/wallet-state';

export const HOLDER_DID = 'did:varu:asn-0123456789abcdef';
export const ISSUER_DID = 'did:varu:asn-aaaaaaaaaaaaaaaa';

/** The employee of every credential unless a test says otherwise. */
export const EMPLOYEE: Readonly<Record<string, string>> = {
  nama: 'Dr. Bambang Wijaya S.Kom., M.Si.',
  nip: '198703152010011002',
  jabatan: 'Analis Kebijakan',
  instansi: 'Kementerian Dalam Negeri',
};

export function buildIdentity(overrides: Partial<HolderIdentity> = {}): HolderIdentity {
  return {
    didId: 'asn-0123456789abcdef',
    did: HOLDER_DID,
    publicKeyHex: '00'.repeat(32),
    terdaftar: true,
    pegawai: { nama: 'Siti Rahayu', nip: '198503302010012001' },
    ...overrides,
  };
}

export type CredentialSeed = Partial<Pick<Credential, 'id' | 'type' | 'issuer' | 'validFrom' | 'validUntil' | 'proof'>> & {
  /** Claims over those of `EMPLOYEE`; a claim set to undefined is left out. */
  claims?: Readonly<Record<string, string | undefined>>;
  /** The subject's claims exactly, in their order, in place of `EMPLOYEE` and `claims`. */
  subject?: Readonly<Record<string, string>>;
  /** The subject's `id`. */
  holder?: string;
};

const defined = (claims: Readonly<Record<string, string | undefined>>): Record<string, string> =>
  Object.fromEntries(Object.entries(claims).filter((entry): entry is [string, string] => entry[1] !== undefined));

/** An employee card of `HOLDER_DID` from `ISSUER_DID`, valid from early 2026 until 2099. */
export function buildCredential({ claims = {}, subject, holder = HOLDER_DID, ...members }: CredentialSeed = {}): Credential {
  return {
    '@context': ['https://www.w3.org/ns/credentials/v2'],
    id: 'urn:uuid:kartu-1',
    type: ['VerifiableCredential', 'KartuPegawai'],
    issuer: ISSUER_DID,
    validFrom: '2026-01-05T12:00:00.000Z',
    validUntil: '2099-12-30T12:00:00.000Z',
    credentialSubject: { id: holder, ...(subject ?? defined({ ...EMPLOYEE, ...claims })) },
    proof: {},
    ...members,
  };
}

/** The issuance line of credential number `n`. */
export function buildIssuance(n: number, timestamp: string): ActivityEntry {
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
