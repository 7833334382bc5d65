/**
 * Taking a credential offered over OpenID4VCI: the offer read and its issuer checked against the
 * trusted SD-JWT VC issuers before anything is fetched, the issuer's metadata for the screen, the
 * redemption with a proof of the wallet's P-256 key, and acceptance of what arrives.
 * @module
 */
import { denganKunciP256, pastikanKunciP256, type P256Jwk } from '../identity/p256-key-store';
import { PENERBIT_VC_TEPERCAYA } from '../protocol/config';
import { loadVc } from '../protocol/crypto-loader';
import {
  ambilDaftarStatus,
  ambilMetadata,
  ambilNonce,
  bacaTawaran,
  GalatTawaran,
  isiBukti,
  mintaKredensial,
  tukarKode,
  type MetadataPenerbit,
  type TawaranKredensial,
} from '../protocol/openid4vci';
import type { KredensialSdJwt } from '../store/sd-jwt-credentials';
import { hasOwn } from '../support/values';
import { Galat } from '../support/errors';
import { ALASAN_DITOLAK, kredensialDitolak, penerbitTidakTepercaya, PROMPT_TERIMA } from '../texts/credential-offer';

export type TawaranSiap = {
  offer: TawaranKredensial;
  metadata: MetadataPenerbit;
  /** The display names the screen shows: the metadata's, else the identifiers. */
  namaPenerbit: string;
  namaKredensial: string;
};

/** Why an offer's credential was refused on arrival. */
export class KredensialTidakSah extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('KredensialTidakSah', message, options);
  }
}

/** Whether the SD-JWT VC issuer `iss` is one the build trusts. */
export const penerbitVcTepercaya = (iss: string): boolean => hasOwn(PENERBIT_VC_TEPERCAYA, iss);

/**
 * The offer in `text`, with its issuer's metadata. Null when the text is no offer; `GalatTawaran`
 * when it is one the wallet cannot take, an untrusted issuer among them, which is refused before
 * anything is fetched.
 */
export async function siapkanTawaran(text: string): Promise<TawaranSiap | null> {
  const offer = bacaTawaran(text);
  if (offer === null) return null;
  if (!penerbitVcTepercaya(offer.credentialIssuer)) {
    throw new GalatTawaran(penerbitTidakTepercaya(offer.credentialIssuer));
  }
  const metadata = await ambilMetadata(offer);
  return {
    offer,
    metadata,
    namaPenerbit: metadata.namaPenerbit ?? offer.credentialIssuer,
    namaKredensial: metadata.konfigurasi.nama ?? metadata.konfigurasi.id,
  };
}

/**
 * Redeems the offer with the key bytes the caller holds: the token for its code, a fresh nonce and
 * the signed proof. The credential request itself follows once the key is put away.
 */
export async function tebusDenganKunci(siap: TawaranSiap, txCode: string | null, privateKey: Uint8Array, jwk: P256Jwk) {
  const { tandatanganiJws } = await loadVc();
  const accessToken = await tukarKode(siap.metadata, siap.offer, txCode);
  const nonce = await ambilNonce(siap.metadata);
  const { header, payload } = isiBukti(siap.metadata, nonce, jwk);
  return { accessToken, proof: tandatanganiJws(header, payload, privateKey) };
}

/** The SD-JWT VC the issuer returned, checked, with its status as its list says where it can be fetched. */
export async function terimaSdJwt(sdJwt: string, siap: TawaranSiap, jwk: P256Jwk): Promise<KredensialSdJwt> {
  const { periksaSdJwtVc, statusDariDaftar, digestPengungkapan } = await loadVc();
  const hasil = periksaSdJwtVc(sdJwt, { penerbit: PENERBIT_VC_TEPERCAYA, kunciHolder: jwk, vct: [siap.metadata.konfigurasi.vct] });
  if (!hasil.sah) throw new KredensialTidakSah(kredensialDitolak(hasil.alasan));
  const { vc } = hasil;
  if (vc.iss !== siap.offer.credentialIssuer) throw new KredensialTidakSah(kredensialDitolak(ALASAN_DITOLAK.bukanPenawar));
  let status: KredensialSdJwt['status'] = 'unknown';
  if (vc.statusList !== null) {
    const list = await ambilDaftarStatus(vc.statusList.uri);
    if (list !== null) status = statusDariDaftar(list, { ...vc.statusList, iss: vc.iss, jwks: PENERBIT_VC_TEPERCAYA[vc.iss] });
  } else {
    // Nothing to revoke it by: it stands as long as its signature and validity do.
    status = 'valid';
  }
  return {
    id: 'sdjwt-' + digestPengungkapan(sdJwt.split('~')[0]!),
    vct: vc.vct,
    iss: vc.iss,
    sdJwt,
    klaim: vc.klaim,
    diterbitkan: new Date(vc.iat * 1000).toISOString(),
    kedaluwarsa: vc.exp === null ? null : new Date(vc.exp * 1000).toISOString(),
    status,
    tampilan: { penerbit: siap.namaPenerbit, kredensial: siap.namaKredensial },
  };
}

/** The status of a stored credential afresh; `unknown` when its list cannot be fetched or checked. */
export async function periksaStatusUlang(credential: KredensialSdJwt): Promise<KredensialSdJwt['status']> {
  const { bacaJws, statusDariDaftar } = await loadVc();
  const jws = bacaJws(credential.sdJwt.split('~')[0]!);
  const entry = jws?.payload.status;
  const statusList =
    entry !== null && typeof entry === 'object' ? (entry as { status_list?: { idx?: unknown; uri?: unknown } }).status_list : undefined;
  if (statusList === undefined) return credential.status;
  if (typeof statusList.idx !== 'number' || typeof statusList.uri !== 'string' || !penerbitVcTepercaya(credential.iss)) return 'unknown';
  const list = await ambilDaftarStatus(statusList.uri);
  if (list === null) return 'unknown';
  return statusDariDaftar(list, { uri: statusList.uri, idx: statusList.idx, iss: credential.iss, jwks: PENERBIT_VC_TEPERCAYA[credential.iss] });
}

/**
 * Takes the offered credential once the owner has confirmed: null when they declined. The key is
 * made first when the wallet has none yet.
 */
export async function terimaTawaran(siap: TawaranSiap, txCode: string | null): Promise<KredensialSdJwt | null> {
  await pastikanKunciP256();
  const signed = await denganKunciP256(PROMPT_TERIMA, async (privateKey, jwk) => ({ ...(await tebusDenganKunci(siap, txCode, privateKey, jwk)), jwk }));
  if (signed === null) return null;
  const sdJwt = await mintaKredensial(siap.metadata, signed.accessToken, signed.proof);
  return terimaSdJwt(sdJwt, siap, signed.jwk);
}
