/**
 * The inbox's credential offers, redeemed within a pull: loaded with the pull's first use, so that a
 * wallet's first screen does not wait for the OpenID4VCI client and the SD-JWT VC procedures.
 * @module
 */
import { denganKeduaKunci, pastikanKunciP256, type P256Jwk } from '../identity/p256-key-store';
import { periksaStatusUlang, siapkanTawaran, tebusDenganKunci, terimaSdJwt, type TawaranSiap } from '../procedures/credential-offer';
import { GalatTawaran, mintaKredensial } from '../protocol/openid4vci';
import { isObject } from '../support/values';
import { PENERBIT_TIDAK_TERHUBUNG } from '../texts/credential-offer';
import type { KredensialSdJwt } from './sd-jwt-credentials';

export { denganKeduaKunci, pastikanKunciP256, periksaStatusUlang };

/** Most offers one pull redeems: an inbox holds about one per kind of credential. */
const BATAS_TAWARAN = 20;

export type TawaranTertebus = { siap: TawaranSiap; accessToken: string; proof: string };

/**
 * An offer that did not become a credential: refused (`ditolak`) for what it or its credential is, or
 * not fetched because the issuer could not be reached, which says nothing about its signature.
 */
export type TawaranGagal = { jenis: string | null; ditolak: boolean };

const tidakTerhubung = (error: unknown) => error instanceof GalatTawaran && error.message === PENERBIT_TIDAK_TERHUBUNG;

/** The kind an offer names (its first configuration id), read from its text alone; null when it names none. */
function jenisTawaran(offer: unknown): string | null {
  if (typeof offer !== 'string') return null;
  try {
    const value: unknown = JSON.parse(new URL(offer).searchParams.get('credential_offer') ?? '');
    const ids = isObject(value) ? value.credential_configuration_ids : undefined;
    return Array.isArray(ids) && typeof ids[0] === 'string' ? ids[0] : null;
  } catch {
    return null;
  }
}

/**
 * Redeems the inbox's offers with the P-256 key the pull holds, up to the credential request, which
 * waits until the keys are put away. An offer that fails here is noted by its kind, and the others go on.
 */
export async function tebusTawaranKotakMasuk(
  offers: unknown,
  privateKey: Uint8Array,
  jwk: P256Jwk,
): Promise<{ tertebus: TawaranTertebus[]; gagal: TawaranGagal[] }> {
  const tertebus: TawaranTertebus[] = [];
  const gagal: TawaranGagal[] = [];
  for (const offer of (Array.isArray(offers) ? offers : []).slice(0, BATAS_TAWARAN)) {
    try {
      const siap = typeof offer === 'string' ? await siapkanTawaran(offer) : null;
      if (siap === null) throw new Error('no offer');
      tertebus.push({ siap, ...(await tebusDenganKunci(siap, null, privateKey, jwk)) });
    } catch (error) {
      gagal.push({ jenis: jenisTawaran(offer), ditolak: !tidakTerhubung(error) });
    }
  }
  return { tertebus, gagal };
}

export async function terimaTertebus(
  tertebus: readonly TawaranTertebus[],
  jwk: P256Jwk,
): Promise<{ accepted: KredensialSdJwt[]; gagal: TawaranGagal[] }> {
  const accepted: KredensialSdJwt[] = [];
  const gagal: TawaranGagal[] = [];
  for (const { siap, accessToken, proof } of tertebus) {
    try {
      accepted.push(await terimaSdJwt(await mintaKredensial(siap.metadata, accessToken, proof), siap, jwk));
    } catch (error) {
      gagal.push({ jenis: siap.metadata.konfigurasi.id, ditolak: !tidakTerhubung(error) });
    }
  }
  return { accepted, gagal };
}
