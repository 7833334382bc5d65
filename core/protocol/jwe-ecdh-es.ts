/**
 * Compact JWE with ECDH-ES (direct key agreement, P-256) and A128GCM or A256GCM: the encrypted
 * response of OpenID4VP's `direct_post.jwt`.
 * @module
 */
import { p256 } from './p256';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

import { sealAesGcm } from './aes-gcm';
import { b64uJson, jwkDariTitik, titikDariJwk, type P256PublicJwk } from './jws-es256';

export type EncJwe = 'A128GCM' | 'A256GCM';

const encoder = new TextEncoder();

function panjang(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + bytes.length);
  new DataView(out.buffer).setUint32(0, bytes.length);
  out.set(bytes, 4);
  return out;
}

/** The Concat KDF of JWA for ECDH-ES in direct mode: one SHA-256 round covers both key sizes. */
function concatKdf(z: Uint8Array, enc: EncJwe, bits: number): Uint8Array {
  const info = [panjang(encoder.encode(enc)), panjang(new Uint8Array()), panjang(new Uint8Array()), new Uint8Array([0, 0, bits >>> 8, bits & 0xff])];
  const parts = [new Uint8Array([0, 0, 0, 1]), z, ...info];
  const input = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    input.set(part, at);
    at += part.length;
  }
  return sha256(input).subarray(0, bits / 8);
}

/** Encrypts `plaintext` to the recipient's P-256 key; `kid` is echoed when the key names one. */
export function enkripsiJwe(plaintext: string, recipient: P256PublicJwk & { kid?: string }, enc: EncJwe): string {
  const ephemeral = p256.utils.randomSecretKey();
  const z = p256.getSharedSecret(ephemeral, titikDariJwk(recipient)).subarray(1);
  const key = concatKdf(z, enc, enc === 'A128GCM' ? 128 : 256);
  const header = {
    alg: 'ECDH-ES',
    enc,
    ...(typeof recipient.kid === 'string' ? { kid: recipient.kid } : {}),
    epk: jwkDariTitik(p256.getPublicKey(ephemeral, false)),
  };
  const protectedHeader = b64uJson(header);
  const iv = randomBytes(12);
  const sealed = sealAesGcm(key, iv, encoder.encode(protectedHeader), encoder.encode(plaintext));
  ephemeral.fill(0);
  key.fill(0);
  const ciphertext = sealed.subarray(0, sealed.length - 16);
  const tag = sealed.subarray(sealed.length - 16);
  return [protectedHeader, '', base64urlnopad.encode(iv), base64urlnopad.encode(ciphertext), base64urlnopad.encode(tag)].join('.');
}
