/**
 * SD-JWT presentations: the issuer's JWT with only the disclosures of the claims presented, and the
 * key binding JWT (`kb+jwt`) over them.
 * @module
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { base64urlnopad } from '@scure/base';

import { tandatanganiJwsEs256 } from './jws-es256';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const digest = (text: string) => base64urlnopad.encode(sha256(encoder.encode(text)));

type Disclosure = { text: string; digest: string; name: string | null; value: unknown };

function bacaDisclosure(text: string): Disclosure | null {
  try {
    const value: unknown = JSON.parse(decoder.decode(base64urlnopad.decode(text)));
    if (!Array.isArray(value) || (value.length !== 3 && value.length !== 2)) return null;
    return { text, digest: digest(text), name: value.length === 3 ? String(value[1]) : null, value: value[value.length - 1] };
  } catch {
    return null;
  }
}

/** The digests an object or array value refers to, one level down (`_sd` and `{ "...": d }`). */
function rujukan(value: unknown): string[] {
  if (Array.isArray(value))
    return value.flatMap((item) =>
      item && typeof item === 'object' && typeof (item as Record<string, unknown>)['...'] === 'string'
        ? [(item as Record<string, string>)['...']!]
        : [],
    );
  if (value && typeof value === 'object') {
    const sd = (value as Record<string, unknown>)._sd;
    return Array.isArray(sd) ? sd.filter((item): item is string => typeof item === 'string') : [];
  }
  return [];
}

/**
 * `<issuer JWT>~<disclosures>~` keeping the top-level claims in `claims`, with whatever their values
 * disclose in turn; every other disclosure stays on the phone.
 */
export function pilihDisclosure(sdJwt: string, claims: readonly string[]): string {
  const [jwt, ...rest] = sdJwt.split('~');
  const disclosures = rest.filter((text) => text !== '').map(bacaDisclosure);
  if (!jwt || disclosures.some((item) => item === null)) throw new Error('SD-JWT tidak sah');
  const byDigest = new Map(disclosures.map((item) => [item!.digest, item!]));
  const wanted = new Set(claims);
  const chosen = disclosures.filter((item) => item!.name !== null && wanted.has(item!.name)) as Disclosure[];
  const kept = new Set(chosen.map((item) => item.digest));
  for (let i = 0; i < chosen.length; i++) {
    for (const ref of rujukan(chosen[i]!.value)) {
      const nested = byDigest.get(ref);
      if (nested && !kept.has(ref)) {
        kept.add(ref);
        chosen.push(nested);
      }
    }
  }
  return [jwt, ...chosen.map((item) => item.text), ''].join('~');
}

export type KeyBinding = { aud: string; nonce: string; iat: number };

/** Appends the key binding JWT, signed with the holder's P-256 key, to a `…~` presentation. */
export function ikatKunci(presentation: string, binding: KeyBinding, privateKey: Uint8Array): string {
  const kb = tandatanganiJwsEs256(
    { typ: 'kb+jwt' },
    { iat: binding.iat, aud: binding.aud, nonce: binding.nonce, sd_hash: digest(presentation) },
    privateKey,
  );
  return presentation + kb;
}
