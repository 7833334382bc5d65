/**
 * Approving an OpenID4VP request: the presentation of only the claims the user keeps, its key binding
 * under owner confirmation, and the answer to the requester; or its refusal.
 * @module
 */
import { denganKunciP256 } from '../identity/p256-key-store';
import { http } from '../platform/http';
import type { HttpTransport } from '../platform/types';
import { loadOpenid4vp } from '../protocol/crypto-loader';
import { kredensialUntuk } from '../protocol/dcql';
import type { PermintaanOpenid4vp } from '../protocol/openid4vp';
import type { AccessRequest } from '../protocol/service-client';
import type { KredensialSdJwt } from '../store/sd-jwt-credentials';
import { useWallet } from '../store/wallet-store';
import type { HasilPersetujuan } from './approval-failures';
import { TANPA_KREDENSIAL_SD_JWT } from '../texts/auth-request';
import { DESKRIPSI_GALAT, JAWABAN_DITOLAK_PEMINTA } from '../texts/openid4vp-request';

/** The SD-JWT VCs the wallet keeps; none on a wallet that has not pulled any yet. */
export const kredensialSdJwt = (wallet: Pick<typeof useWallet, 'getState'> = useWallet): readonly KredensialSdJwt[] => sdJwtDari(wallet.getState());

/** What an OpenID4VP answer reaches: the wallet's credentials and the transport to the requester. */
export type Openid4vpDependencies = { wallet?: Pick<typeof useWallet, 'getState'>; transport?: HttpTransport };

export type HasilOpenid4vp = { shared: string[] } | { declined: true } | { warning: string } | HasilPersetujuan;

/**
 * Discloses the required claims and the ticked ones, nothing else, in the claim set that fits them.
 * `prompt` is the owner confirmation's text; `onSending` marks the moment the answer leaves.
 */
export async function setujuiOpenid4vp(
  permintaan: PermintaanOpenid4vp,
  request: AccessRequest,
  selection: readonly string[],
  prompt: string,
  onSending: () => void = () => {},
  { wallet = useWallet, transport = http }: Openid4vpDependencies = {},
): Promise<HasilOpenid4vp> {
  const modul = await loadOpenid4vp();
  const dijaga = new Set([...request.requiredClaims, ...selection]);
  const credentials = kredensialSdJwt(wallet);
  if (permintaan.queries.some((query) => kredensialUntuk(query, credentials) === null)) return { warning: TANPA_KREDENSIAL_SD_JWT };
  const presentation = await denganKunciP256(prompt, (privateKey) => modul.susunVpToken(permintaan, credentials, dijaga, privateKey));
  if (presentation === null) return { declined: true };
  onSending();
  try {
    await modul.kirimVpToken(permintaan, presentation.vpToken, { http: transport });
  } catch (error) {
    if (error instanceof modul.JawabanDitolak) return { reason: 'server', details: JAWABAN_DITOLAK_PEMINTA };
    return { reason: 'network', details: null };
  }
  return { shared: presentation.diungkap };
}

/** "Tolak permintaan": the requester learns at once, with the standard `access_denied`. Best effort. */
export async function tolakOpenid4vp(permintaan: PermintaanOpenid4vp, transport: HttpTransport = http): Promise<void> {
  try {
    const modul = await loadOpenid4vp();
    await modul.kirimGalat(permintaan, 'access_denied', DESKRIPSI_GALAT.ditolakPengguna, { http: transport });
  } catch {
    // The request simply runs out on the requester's side.
  }
}

/** The stored SD-JWT VCs of a wallet state. */
export const sdJwtDari = (state: object): readonly KredensialSdJwt[] =>
  (state as { kredensialSdJwt?: readonly KredensialSdJwt[] }).kredensialSdJwt ?? TANPA;
const TANPA: readonly KredensialSdJwt[] = Object.freeze([]);

/** The credential the review shows: the one that answers the first query, when every query has one. */
export function kredensialDitinjau(permintaan: PermintaanOpenid4vp, credentials: readonly KredensialSdJwt[]): KredensialSdJwt | null {
  const chosen = permintaan.queries.map((query) => kredensialUntuk(query, credentials));
  return chosen.every((credential) => credential !== null) ? (chosen[0] ?? null) : null;
}

/** A claim's value as text, or undefined when the credential has none. */
export function nilaiSdJwt(credential: KredensialSdJwt | null, claim: string): string | undefined {
  const value = credential?.klaim[claim];
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
