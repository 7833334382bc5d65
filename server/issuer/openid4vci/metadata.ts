/**
 * What the issuers publish about themselves: Credential Issuer metadata, the authorization server's
 * metadata for the pre-authorized code grant, and JWT VC Issuer Metadata with the signing keys.
 * @module
 */
import type { IssuerStore } from '../../store/issuer-store.ts';
import { ISSUER_NAMES } from '../../infrastructure/service-keys.ts';
import { DEFAULT_KIND } from '../credentials.ts';
import { SD_JWT_VC_TYPE } from '../sd-jwt-vc.ts';
import { vcIssuerOf, vctOf } from '../vc-issuer.ts';
import { jwksOf, type IssuerRole, type VcKeys } from '../vc-keys.ts';

export const OPENID4VCI_API = '/issuer/api/openid4vci';
export const PRE_AUTHORIZED_GRANT = 'urn:ietf:params:oauth:grant-type:pre-authorized_code';
export const PROOF_TYPE = 'openid4vci-proof+jwt';

export const endpoints = (baseUrl: string) => ({
  token: `${baseUrl}${OPENID4VCI_API}/token`,
  nonce: `${baseUrl}${OPENID4VCI_API}/nonce`,
  credential: `${baseUrl}${OPENID4VCI_API}/credential`,
});

const LOCALE = 'id-ID';

const KIND_NAMES: Record<string, string> = { KartuPegawai: 'Kartu pegawai', SuratTugas: 'Surat tugas' };

/** A kind without a name of its own reads as its words: "KartuAkses" is "Kartu akses". */
export function kindName(kind: string): string {
  if (Object.hasOwn(KIND_NAMES, kind)) return KIND_NAMES[kind]!;
  const words = kind.match(/\p{Lu}+(?!\p{Ll})|\p{Lu}?\p{Ll}+|\d+/gu) ?? [kind];
  const text = words.map((word, index) => (index === 0 || /^\p{Lu}{2,}$/u.test(word) ? word : word.toLowerCase())).join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The employee claims every kind may carry, with their labels; a kind's own claims are disclosed all the same. */
const CLAIM_LABELS: [string, string][] = [
  ['nama', 'Nama Lengkap'],
  ['nip', 'NIP'],
  ['jabatan', 'Jabatan'],
  ['golongan', 'Golongan'],
  ['unitKerja', 'Unit Kerja'],
  ['instansi', 'Instansi'],
];

/** The kinds an issuer offers: the usual ones and every kind an offer has been made for. */
export async function offeredKinds(store: IssuerStore): Promise<string[]> {
  const recorded = await store.offeredKinds();
  return [...new Set([DEFAULT_KIND, 'SuratTugas', ...recorded])];
}

export const recordKind = (store: IssuerStore, kind: string): Promise<void> => store.recordKind(kind);

export async function credentialIssuerMetadata(store: IssuerStore, baseUrl: string, role: IssuerRole) {
  const issuer = vcIssuerOf(baseUrl, role);
  const { nonce, credential } = endpoints(baseUrl);
  const configurations = Object.fromEntries(
    (await offeredKinds(store)).map((kind) => [
      kind,
      {
        format: SD_JWT_VC_TYPE,
        vct: vctOf(kind),
        cryptographic_binding_methods_supported: ['jwk'],
        credential_signing_alg_values_supported: ['ES256'],
        proof_types_supported: { jwt: { proof_signing_alg_values_supported: ['ES256'] } },
        credential_metadata: {
          display: [{ name: kindName(kind), locale: LOCALE }],
          claims: CLAIM_LABELS.map(([name, label]) => ({ path: [name], display: [{ name: label, locale: LOCALE }] })),
        },
      },
    ]),
  );
  return {
    credential_issuer: issuer,
    authorization_servers: [issuer],
    credential_endpoint: credential,
    nonce_endpoint: nonce,
    display: [{ name: ISSUER_NAMES[role], locale: LOCALE }],
    credential_configurations_supported: configurations,
  };
}

export function authorizationServerMetadata(baseUrl: string, role: IssuerRole) {
  return {
    issuer: vcIssuerOf(baseUrl, role),
    token_endpoint: endpoints(baseUrl).token,
    grant_types_supported: [PRE_AUTHORIZED_GRANT],
    'pre-authorized_grant_anonymous_access_supported': true,
  };
}

export const jwtVcIssuerMetadata = (keys: VcKeys, baseUrl: string, role: IssuerRole) => ({
  issuer: vcIssuerOf(baseUrl, role),
  jwks: jwksOf(keys.keys[role]),
});
