/*
 * Checks how private keys are sealed under a key-encryption key, first on the sealer alone and
 * then through whole starts of the services on a temporary data folder. The start tests share one
 * pattern: open the services and make every key, close the storage, read or alter the rows
 * directly, then open again. Two things are compared between starts: a summary of the keys in use,
 * which shows whether they are the same keys, and the stored texts, which show whether anything
 * was written.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openServices } from '../../../server/composition/services.ts';
import type { Services } from '../../../server/composition/context.ts';
import { isSealed, resealerFor, sealerFor, SealingKeyError, type Sealer } from '../../../server/crypto/key-sealing.ts';
import { defaultKeyFile, parseKeyEncryptionKey } from '../../../server/infrastructure/key-encryption-key.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { loadProviderSecrets } from '../../../server/oidc/keys.ts';
import { verifierKeys } from '../../../server/verifier/openid4vp/verifier-keys.ts';
import { databaseEnv, queryDatabase, seedDatabase } from '../../support/services';

/**
 * 'a1' repeated 32 times gives 64 hex digits, thus 32 bytes. The other key is 32 bytes in base64,
 * so the tests also use both accepted spellings.
 */
const KEK = 'a1'.repeat(32);
const OTHER_KEK = Buffer.alloc(32, 7).toString('base64');

let folder: string;
let dataDir: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'tenvira-sealed-'));
  // Only the path is made, not the folder. A key file made beside it, `data.kek`, then lands
  // inside `folder` and goes with it in the clean-up, and the last test can check that a refused
  // start created no data folder.
  dataDir = path.join(folder, 'data');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A value as the first sealing format kept it: bound to no place, under one fixed associated data. */
function sealedInFormat1(key: Buffer, keyId: string, clear: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from('tenvira-sealed-key-v1'));
  const data = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  // The tag exists only after `final()` has run, so this line cannot move up.
  const tag = cipher.getAuthTag();
  return JSON.stringify({ sealed: 1, kek: keyId, iv: iv.toString('base64url'), data: data.toString('base64url'), tag: tag.toString('base64url') });
}

/**
 * Reads the label without verifying it; that is left to `open`, which fails if the label is not
 * the place the value was sealed for.
 */
const placeOf = (sealed: string): string => (JSON.parse(sealed) as { place: string }).place;

/**
 * An `env` passed in replaces the default as a whole, so `open({})` means a start with no key
 * setting at all, not one with KEK.
 */
const open = async (env: Record<string, string> = { TENVIRA_KEY_ENCRYPTION_KEY: KEK }) =>
  openServices(loadSettings({ TENVIRA_DATA: dataDir, ...(await databaseEnv(dataDir)), ...env }));

/** Opens the services and makes every key they keep, the lazily made ones included. */
async function openWithAllKeys(env?: Record<string, string>): Promise<{ services: Services; summary: string[] }> {
  const services = await open(env);
  const provider = await loadProviderSecrets(services.stores.provider, services.sealer, new Date());
  const verifier = await verifierKeys(services.stores.verifier, services.sealer);
  // Two starts are compared by this list, so its order is fixed. Key pairs appear by identifier or
  // public form where one will do, while bare secrets appear themselves, as nothing else would
  // show that they changed.
  const summary = [
    services.keys.issuer.did,
    services.keys.verifier.did,
    services.vc.keys.keys.issuer.kid,
    services.vc.keys.nonceSecret.toString('hex'),
    provider.signingKeys.map((key) => key.kid).join(),
    provider.cookieKeys.join(),
    provider.subjectSecret.toString('hex'),
    verifier.rootPem,
    JSON.stringify(verifier.encryptionJwk),
  ];
  return { services, summary };
}

/** Every private value the database holds, as it holds it, in one order whatever the engine. */
async function keptPrivateValues(): Promise<string[]> {
  // The checks on stored values see only the columns listed here. A private column added to the
  // schema has to be added to this list as well, or it goes unchecked.
  const values: string[] = [];
  for (const sql of [
    'SELECT seed_hex AS v FROM service_keys',
    'SELECT private_jwk AS v FROM vc_signing_keys',
    'SELECT secret_hex AS v FROM service_secrets',
    'SELECT value AS v FROM oidc_keys',
    'SELECT private_jwk AS v FROM verifier_roots',
    'SELECT encryption_jwk AS v FROM verifier_roots',
  ])
    values.push(...((await queryDatabase(dataDir, sql)) as string[]));
  return values.sort();
}

describe('sealing', () => {
  const PLACE = 'vc-signing-key/issuer';

  it('opens what it sealed, and refuses another key and a damaged value', () => {
    const sealer = sealerFor(Buffer.from(KEK, 'hex'));
    const sealed = sealer.seal('{"kty":"EC","d":"secret"}', PLACE);
    expect(isSealed(sealed)).toBe(true);
    expect(sealed).not.toContain('secret');
    expect(sealer.open(sealed, PLACE)).toBe('{"kty":"EC","d":"secret"}');
    // The same text sealed twice must differ, or equal secrets would show as equal rows. The start
    // tests lean on this: a value sealed again is a changed text.
    expect(sealer.seal('x', PLACE)).not.toBe(sealer.seal('x', PLACE));
    expect(() => sealerFor(Buffer.alloc(32, 7)).open(sealed, PLACE)).toThrow(/sealed under key-encryption key/);
    // As a store that keeps JSON its own way may give it back: members reordered, spaced.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(sealed) as object).reverse()), null, 1);
    expect(isSealed(reordered)).toBe(true);
    expect(sealer.open(reordered, PLACE)).toBe('{"kty":"EC","d":"secret"}');
    expect(isSealed('{"kty":"EC","d":"x"}')).toBe(false);
    // Only the data changes; key id, place and tag stay as they were, so nothing but the
    // authentication of the content can catch it.
    const damaged = JSON.stringify({ ...(JSON.parse(sealed) as object), data: 'AAAA' });
    expect(() => sealer.open(damaged, PLACE)).toThrow(SealingKeyError);
  });

  it('opens a value only at its own place, and takes clear or format-1 values only to seal them again', () => {
    const key = Buffer.from(KEK, 'hex');
    const sealer = sealerFor(key);
    const reseal = resealerFor(key);
    const sealed = sealer.seal('secret', PLACE);
    // Here the place member still tells the truth, so the refusal can name both places. The
    // relabelled value below gets past that comparison and fails on decryption instead, hence the
    // different message.
    expect(() => sealer.open(sealed, 'vc-signing-key/untrusted-issuer')).toThrow(
      'the database keeps at vc-signing-key/untrusted-issuer a value sealed for vc-signing-key/issuer: it is not taken there',
    );
    // Its place member rewritten to match: the associated data still names the place it was sealed for.
    const relabelled = JSON.stringify({ ...(JSON.parse(sealed) as object), place: 'vc-signing-key/untrusted-issuer' });
    expect(() => sealer.open(relabelled, 'vc-signing-key/untrusted-issuer')).toThrow(/does not open under the key-encryption key given/);
    expect(() => reseal(sealed, 'vc-signing-key/untrusted-issuer')).toThrow(SealingKeyError);
    // Null means there is nothing to write: the value is already in the current format, under this
    // key and at this place.
    expect(reseal(sealed, PLACE)).toBeNull();

    const older = sealedInFormat1(key, sealer.keyId, 'secret');
    expect(() => sealer.open(older, PLACE)).toThrow('sealed in format 1, which only the start takes');
    expect(() => sealer.open('secret', PLACE)).toThrow(`the database keeps the ${PLACE} in the clear, where only a sealed value is taken`);
    // What `open` has just refused, `reseal` accepts, and turns into a value that `open` takes.
    // Only the start should go through `reseal`, otherwise a planted clear value would be accepted
    // at any time.
    for (const kept of [older, 'secret']) {
      const again = reseal(kept, PLACE)!;
      expect(JSON.parse(again)).toEqual(expect.objectContaining({ sealed: 2, place: PLACE }));
      expect(sealer.open(again, PLACE)).toBe('secret');
    }
    // Labelled with the right key id but encrypted under another key, so the id check passes and
    // only the decryption can refuse it.
    expect(() => reseal(sealedInFormat1(Buffer.alloc(32, 7), sealer.keyId, 'secret'), PLACE)).toThrow(/does not open/);
  });

  // Either spelling must come to exactly 32 bytes. The 63 digits 'a' are valid base64 letters too,
  // but would decode to 47 bytes, so they fail both ways. The new line is accepted because a key
  // file ends with one.
  it.each([
    ['64 hex digits', KEK, true],
    ['base64', OTHER_KEK, true],
    ['base64url with a new line', `${Buffer.alloc(32, 255).toString('base64url')}\n`, true],
    ['31 bytes', Buffer.alloc(31).toString('base64'), false],
    ['63 hex digits', 'a'.repeat(63), false],
    ['a pass phrase', 'correct horse battery staple', false],
  ])('takes a key-encryption key of %s', (_name, text, good) => {
    // 'K' is the setting's name, which the error message repeats.
    if (good) expect(parseKeyEncryptionKey(text, 'K')).toHaveLength(32);
    else expect(() => parseKeyEncryptionKey(text, 'K')).toThrow('K must hold 32 bytes as 64 hexadecimal digits or in base64');
  });
});

describe('keys sealed at rest', () => {
  it('keeps no private key in the clear, and opens them again on the next start', async () => {
    const first = await openWithAllKeys();
    await first.services.closeStorage();
    const kept = await keptPrivateValues();
    // Pins the number of stored private values, so that an empty or shortened result cannot pass
    // the loop below. It changes when the services keep one more key.
    expect(kept).toHaveLength(12);
    for (const value of kept) expect(isSealed(value)).toBe(true);
    const again = await openWithAllKeys();
    await again.services.closeStorage();
    expect(again.summary).toEqual(first.summary);
    // Sealing again would give new texts even for the same keys, so equal texts show that the
    // second start rewrote nothing.
    expect(await keptPrivateValues()).toEqual(kept);
  });

  it('refuses to start under another key, and changes nothing', async () => {
    await (await openWithAllKeys()).services.closeStorage();
    const before = await keptPrivateValues();
    await expect(open({ TENVIRA_KEY_ENCRYPTION_KEY: OTHER_KEK })).rejects.toThrow(
      /sealed under key-encryption key [0-9a-f]{16}, not under the one given/,
    );
    // Nor without any: the key made beside the folder is not the one, and is not left behind.
    await expect(open({})).rejects.toThrow(SealingKeyError);
    expect(existsSync(defaultKeyFile(dataDir))).toBe(false);
    expect(await keptPrivateValues()).toEqual(before);
  });

  it('seals the keys an older version kept in the clear on its first start with a key', async () => {
    const first = await openWithAllKeys();
    // What an older version left: the same keys, in the clear.
    await first.services.stores.keys.resealSecrets((text, place) => first.services.sealer.open(text, place));
    await first.services.closeStorage();
    const clear = await keptPrivateValues();
    // Checks the set-up: `resealSecrets` stored what its callback returned, here the opened text,
    // so no row is still sealed.
    expect(clear.filter(isSealed)).toEqual([]);
    const later = await openWithAllKeys();
    await later.services.closeStorage();
    expect(later.summary).toEqual(first.summary);
    const kept = await keptPrivateValues();
    expect(kept.filter(isSealed)).toHaveLength(clear.length);
    const sealer = sealerFor(Buffer.from(KEK, 'hex'));
    // Each value is opened at the place it names. The sort comes after opening because sealed
    // texts do not sort in the order of their clear ones.
    expect(kept.map((value) => sealer.open(value, placeOf(value))).sort()).toEqual(clear);
  });

  it('seals the keys of format 1 again in format 2 on the first start, the same keys', async () => {
    const first = await openWithAllKeys();
    const key = Buffer.from(KEK, 'hex');
    // The sealer supplies the key id for the format-1 values. With another id the next start would
    // take them for values of a different key and refuse.
    const { sealer } = first.services;
    // What the first sealing format left: the same keys, bound to no place.
    await first.services.stores.keys.resealSecrets((text, place) => sealedInFormat1(key, sealer.keyId, sealer.open(text, place)));
    await first.services.closeStorage();
    const older = await keptPrivateValues();
    // Checks the set-up again: each row must be in format 1 before the start that upgrades it.
    expect(older.map((value) => (JSON.parse(value) as { sealed: number }).sealed)).toEqual(older.map(() => 1));
    const later = await openWithAllKeys();
    await later.services.closeStorage();
    expect(later.summary).toEqual(first.summary);
    const kept = await keptPrivateValues();
    expect(kept).toHaveLength(older.length);
    for (const value of kept) expect(JSON.parse(value)).toEqual(expect.objectContaining({ sealed: 2, place: expect.any(String) }));
    // And a restart takes them as they are.
    await (await open()).closeStorage();
    expect(await keptPrivateValues()).toEqual(kept);
  });

  // Each case moves a properly sealed value to another place under the same key, so the key id and
  // the encryption are in order and only the bound place can reveal the move.
  it.each([
    [
      "one issuer's seed is copied into the other's row",
      "SELECT seed_hex FROM service_keys WHERE role = 'untrusted-issuer'",
      /sealed for service-key\/untrusted-issuer/,
    ],
    [
      "the provider's cookie keys are copied into the issuer's seed",
      "SELECT value FROM oidc_keys WHERE name = 'cookie-keys'",
      /sealed for provider-secret\/cookie-keys/,
    ],
    [
      "the root's answer-encryption key is copied into its signing key",
      'SELECT encryption_jwk FROM verifier_roots',
      /sealed for verifier-root\/encryption-key/,
    ],
  ])('refuses to start when %s, and changes nothing', async (_name, select, refusal) => {
    await (await openWithAllKeys()).services.closeStorage();
    const [moved] = (await queryDatabase(dataDir, select)) as string[];
    // The root's key moves between two columns of its own table; the other two cases both
    // overwrite the issuer's seed.
    const target = select.includes('verifier_roots')
      ? 'UPDATE verifier_roots SET private_jwk = ?'
      : "UPDATE service_keys SET seed_hex = ? WHERE role = 'issuer'";
    await seedDatabase(dataDir, [{ sql: target, params: [moved!] }]);
    // Read after the move, so the comparison covers the misplaced value too: a refused start
    // neither repairs nor removes it.
    const before = await keptPrivateValues();
    await expect(open()).rejects.toThrow(refusal);
    // toThrow takes one condition at a time, so the start is tried twice, for the message and for
    // the class. The first refusal must leave the database refusable in the same way.
    await expect(open()).rejects.toThrow(SealingKeyError);
    expect(await keptPrivateValues()).toEqual(before);
  });

  it.each([
    [
      'the provider',
      "UPDATE oidc_keys SET value = '[\"planted\"]' WHERE name = 'cookie-keys'",
      (sealer: Sealer, services: Services) => loadProviderSecrets(services.stores.provider, sealer, new Date()),
      'provider-secret/cookie-keys',
    ],
    [
      'the verifier',
      'UPDATE verifier_roots SET encryption_jwk = \'{"kty":"EC","crv":"P-256","x":"x","y":"y","d":"d"}\'',
      (sealer: Sealer, services: Services) => verifierKeys(services.stores.verifier, sealer),
      'verifier-root/encryption-key',
    ],
  ])('refuses a key of %s planted in the clear once the start has sealed the rest', async (_name, plant, load, place) => {
    await (await openWithAllKeys()).services.closeStorage();
    // The services open before the value is planted. The other way round, this start would take
    // the clear value for one an older version left and seal it. The provider's and verifier's
    // keys are read later, by `load`, so they meet the planted row.
    const services = await open();
    try {
      await seedDatabase(dataDir, [{ sql: plant, params: [] }]);
      await expect(load(services.sealer, services)).rejects.toThrow(`the database keeps the ${place} in the clear, where only a sealed value is taken`);
    } finally {
      await services.closeStorage();
    }
  });

  it('makes a key beside the data folder when none is given, owner-only, and uses it from then on', async () => {
    // With neither setting given, the first start reports its key as 'made' and the next one finds
    // the same path and reports 'file'.
    const made = await openWithAllKeys({});
    await made.services.closeStorage();
    const file = defaultKeyFile(dataDir);
    expect(file).toBe(path.join(folder, 'data.kek'));
    expect(made.services.keySource).toEqual(expect.objectContaining({ kind: 'made', path: file }));
    // The mask drops the file-type bits from the mode; 0o600 leaves read and write to the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const key = readFileSync(file, 'utf8');
    expect(key).toMatch(/^[0-9a-f]{64}\n$/);
    const again = await openWithAllKeys({});
    await again.services.closeStorage();
    expect(again.services.keySource).toEqual({ kind: 'file', path: file });
    expect(again.summary).toEqual(made.summary);
    // The same file named in the setting opens them too.
    const named = await openWithAllKeys({ TENVIRA_KEY_ENCRYPTION_KEY_FILE: file });
    await named.services.closeStorage();
    expect(named.summary).toEqual(made.summary);
  });

  it('refuses both settings at once, and a key file that cannot be read', async () => {
    // Both settings together are refused while the settings load, so `/x` does not have to exist.
    expect(() => loadSettings({ TENVIRA_KEY_ENCRYPTION_KEY: KEK, TENVIRA_KEY_ENCRYPTION_KEY_FILE: '/x' })).toThrow('not both');
    expect(() => loadSettings({ TENVIRA_KEY_ENCRYPTION_KEY: 'short' })).toThrow('TENVIRA_KEY_ENCRYPTION_KEY must hold 32 bytes');
    await expect(open({ TENVIRA_KEY_ENCRYPTION_KEY_FILE: path.join(folder, 'missing') })).rejects.toThrow(
      /TENVIRA_KEY_ENCRYPTION_KEY_FILE .* cannot be read/,
    );
    // An unreadable key file must stop the start before the data folder is created.
    expect(existsSync(dataDir)).toBe(false);
  });
});
