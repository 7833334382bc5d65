/**
 * Private keys sealed at rest: AES-256-GCM under the key-encryption key. A sealed value is JSON text naming
 * its format version, the key-encryption key it was sealed under (an identifier derived from the key, not
 * the key) and its place (what the value is: its kind and name, say `service-key/issuer`), so that a wrong
 * key is told apart from damage and a later rotation knows what to open with. The place is also the
 * cipher's associated data: a value copied into another row does not open there.
 *
 * Format 1 (bound to no place) and values kept in the clear are what older versions left; only the start's
 * reseal reads them, and seals them again in format 2. Anywhere else they are refused.
 * @module
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

const VERSION = 2;
const UNBOUND_VERSION = 1;
const UNBOUND_ASSOCIATED = Buffer.from('tenvira-sealed-key-v1');
const associatedFor = (place: string): Buffer => Buffer.from(`tenvira-sealed-key-v2\n${place}`);

type SealedForm = { sealed: number; kek: string; place?: string; iv: string; data: string; tag: string };

export class SealingKeyError extends Error {
  override name = 'SealingKeyError';
}

export type Sealer = {
  /** Names the key-encryption key without revealing it. */
  keyId: string;
  /** Seals `clear` for `place`: it opens there only. */
  seal(clear: string, place: string): string;
  /** The clear text of a value sealed for `place`; anything else (clear, format 1, another place) throws. */
  open(text: string, place: string): string;
};

/**
 * Whether `text` is a sealed value: a JSON object with `sealed` and `kek` members, which no clear key (hex,
 * base64url or a JWK) has. Read as JSON rather than by its first characters: a store may keep JSON in a
 * form of its own, its members reordered.
 */
export function isSealed(text: string): boolean {
  if (!text.trimStart().startsWith('{')) return false;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && 'sealed' in value && 'kek' in value;
  } catch {
    return false;
  }
}

/** Derived with HMAC, so the identifier says nothing of the key itself. */
const keyIdOf = (key: Buffer): string => createHmac('sha256', key).update('tenvira key-encryption key id').digest('hex').slice(0, 16);

function formOf(text: string, place: string, keyId: string): SealedForm {
  let form: SealedForm;
  try {
    form = JSON.parse(text) as SealedForm;
  } catch {
    throw new SealingKeyError(`the sealed ${place} in the database is damaged`);
  }
  if (form.sealed !== VERSION && form.sealed !== UNBOUND_VERSION)
    throw new SealingKeyError(`the ${place} in the database is sealed in format ${String(form.sealed)}, which this version does not know`);
  if (form.kek !== keyId) {
    throw new SealingKeyError(`the database's keys are sealed under key-encryption key ${String(form.kek)}, not under the one given (${keyId})`);
  }
  return form;
}

type Cipher = Sealer & {
  /** Opens a format-2 value of `place`, or a format-1 one when `older` allows it. */
  openSealed(text: string, place: string, older: boolean): { clear: string; version: number };
};

function cipherFor(key: Buffer): Cipher {
  if (key.length !== 32) throw new SealingKeyError('the key-encryption key must be 32 bytes');
  const keyId = keyIdOf(key);
  const decipher = (form: SealedForm, associated: Buffer, place: string): string => {
    try {
      const opening = createDecipheriv('aes-256-gcm', key, Buffer.from(form.iv, 'base64url')).setAAD(associated);
      opening.setAuthTag(Buffer.from(form.tag, 'base64url'));
      return Buffer.concat([opening.update(Buffer.from(form.data, 'base64url')), opening.final()]).toString('utf8');
    } catch {
      throw new SealingKeyError(
        `the sealed ${place} in the database does not open under the key-encryption key given (damaged, or sealed under another key)`,
      );
    }
  };
  const openSealed: Cipher['openSealed'] = (text, place, older) => {
    if (!isSealed(text)) throw new SealingKeyError(`the database keeps the ${place} in the clear, where only a sealed value is taken`);
    const form = formOf(text, place, keyId);
    if (form.sealed === UNBOUND_VERSION) {
      if (!older) throw new SealingKeyError(`the ${place} in the database is sealed in format 1, which only the start takes, to seal it again`);
      return { clear: decipher(form, UNBOUND_ASSOCIATED, place), version: UNBOUND_VERSION };
    }
    if (typeof form.place !== 'string') throw new SealingKeyError(`the sealed ${place} in the database is damaged`);
    // The place is bound by the associated data; the member only makes the error plain.
    if (form.place !== place) throw new SealingKeyError(`the database keeps at ${place} a value sealed for ${form.place}: it is not taken there`);
    return { clear: decipher(form, associatedFor(place), place), version: VERSION };
  };
  return {
    keyId,
    seal(clear, place) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(associatedFor(place));
      const data = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
      const form: SealedForm = {
        sealed: VERSION,
        kek: keyId,
        place,
        iv: iv.toString('base64url'),
        data: data.toString('base64url'),
        tag: cipher.getAuthTag().toString('base64url'),
      };
      return JSON.stringify(form);
    },
    open: (text, place) => openSealed(text, place, false).clear,
    openSealed,
  };
}

export function sealerFor(key: Buffer): Sealer {
  const { keyId, seal, open } = cipherFor(key);
  return { keyId, seal, open };
}

/**
 * For the start, before any key is used: the answer for one value of `SharedKeyStore.resealSecrets`. Checks
 * the value opens for its place under this key; one kept in the clear or in format 1 (by an older version)
 * is sealed again in format 2. Throws on the first that does not open, so nothing is changed.
 */
export function resealerFor(key: Buffer): (text: string, place: string) => string | null {
  const cipher = cipherFor(key);
  return (text, place) => {
    if (!isSealed(text)) return cipher.seal(text, place);
    const { clear, version } = cipher.openSealed(text, place, true);
    return version === VERSION ? null : cipher.seal(clear, place);
  };
}
