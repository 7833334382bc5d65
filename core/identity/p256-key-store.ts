/**
 * The holder's P-256 key in secure storage, for SD-JWT key bindings: read only inside the guarded
 * scope `denganKunciP256`, after the owner's confirmation, and zeroed after use.
 * @module
 */
import { secureStorage } from '../platform/secure-storage';
import { loadCrypto, loadOpenid4vp } from '../protocol/crypto-loader';
import { konfirmasiPemilik } from './owner-confirmation';

export type P256Jwk = { kty: 'EC'; crv: 'P-256'; x: string; y: string };

const KUNCI_P256 = 'tenvira.holder.p256PrivateKey';
const PERANGKAT_SAJA = { deviceOnly: true } as const;

/** Runs `fn` with the P-256 private key once the owner confirms; null when the owner declined. */
export async function denganKunciP256<T>(prompt: string, fn: (privateKey: Uint8Array, publicJwk: P256Jwk) => T | Promise<T>): Promise<T | null> {
  if (!(await konfirmasiPemilik(prompt))) return null;
  // Loaded before the key is read, so that its bytes are not held across the load.
  const { buatKunciPrivatP256, jwkPublikP256 } = await loadOpenid4vp();
  const { bytesToHex, hexToBytes } = await loadCrypto();
  let hex = await secureStorage.get(KUNCI_P256);
  if (hex === null) {
    const fresh = buatKunciPrivatP256();
    hex = bytesToHex(fresh);
    fresh.fill(0);
    await secureStorage.set(KUNCI_P256, hex, PERANGKAT_SAJA);
  }
  const privateKey = hexToBytes(hex);
  try {
    return await fn(privateKey, jwkPublikP256(privateKey));
  } finally {
    privateKey.fill(0);
  }
}
