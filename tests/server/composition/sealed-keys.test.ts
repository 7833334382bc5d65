import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openServices } from '../../../server/composition/services.ts';
import type { Services } from '../../../server/composition/context.ts';
import { isSealed, sealerFor, SealingKeyError } from '../../../server/crypto/key-sealing.ts';
import { defaultKeyFile, parseKeyEncryptionKey } from '../../../server/infrastructure/key-encryption-key.ts';
import { loadSettings } from '../../../server/infrastructure/settings.ts';
import { loadProviderSecrets } from '../../../server/oidc/keys.ts';
import { verifierKeys } from '../../../server/verifier/openid4vp/verifier-keys.ts';
import { databaseEnv, queryDatabase } from '../../support/services';

const KEK = 'a1'.repeat(32);
const OTHER_KEK = Buffer.alloc(32, 7).toString('base64');

let folder: string;
let dataDir: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'tenvira-sealed-'));
  dataDir = path.join(folder, 'data');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const open = async (env: Record<string, string> = { TENVIRA_KEY_ENCRYPTION_KEY: KEK }) =>
  openServices(loadSettings({ TENVIRA_DATA: dataDir, ...(await databaseEnv(dataDir)), ...env }));

/** Opens the services and makes every key they keep, the lazily made ones included. */
async function openWithAllKeys(env?: Record<string, string>): Promise<{ services: Services; summary: string[] }> {
  const services = await open(env);
  const provider = await loadProviderSecrets(services.stores.provider, services.sealer, new Date());
  const verifier = await verifierKeys(services.stores.verifier, services.sealer);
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
  it('opens what it sealed, and refuses another key and a damaged value', () => {
    const sealer = sealerFor(Buffer.from(KEK, 'hex'));
    const sealed = sealer.seal('{"kty":"EC","d":"secret"}');
    expect(isSealed(sealed)).toBe(true);
    expect(sealed).not.toContain('secret');
    expect(sealer.open(sealed)).toBe('{"kty":"EC","d":"secret"}');
    expect(sealer.seal('x')).not.toBe(sealer.seal('x'));
    expect(() => sealerFor(Buffer.alloc(32, 7)).open(sealed)).toThrow(/sealed under key-encryption key/);
    // As a store that keeps JSON its own way may give it back: members reordered, spaced.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(sealed) as object).reverse()), null, 1);
    expect(isSealed(reordered)).toBe(true);
    expect(sealer.open(reordered)).toBe('{"kty":"EC","d":"secret"}');
    expect(isSealed('{"kty":"EC","d":"x"}')).toBe(false);
    const damaged = JSON.stringify({ ...(JSON.parse(sealed) as object), data: 'AAAA' });
    expect(() => sealer.open(damaged)).toThrow(SealingKeyError);
  });

  it.each([
    ['64 hex digits', KEK, true],
    ['base64', OTHER_KEK, true],
    ['base64url with a new line', `${Buffer.alloc(32, 255).toString('base64url')}\n`, true],
    ['31 bytes', Buffer.alloc(31).toString('base64'), false],
    ['63 hex digits', 'a'.repeat(63), false],
    ['a pass phrase', 'correct horse battery staple', false],
  ])('takes a key-encryption key of %s', (_name, text, good) => {
    if (good) expect(parseKeyEncryptionKey(text, 'K')).toHaveLength(32);
    else expect(() => parseKeyEncryptionKey(text, 'K')).toThrow('K must hold 32 bytes as 64 hexadecimal digits or in base64');
  });
});

describe('keys sealed at rest', () => {
  it('keeps no private key in the clear, and opens them again on the next start', async () => {
    const first = await openWithAllKeys();
    await first.services.closeStorage();
    const kept = await keptPrivateValues();
    expect(kept).toHaveLength(12);
    for (const value of kept) expect(isSealed(value)).toBe(true);
    const again = await openWithAllKeys();
    await again.services.closeStorage();
    expect(again.summary).toEqual(first.summary);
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
    await first.services.stores.keys.resealSecrets((text) => first.services.sealer.open(text));
    await first.services.closeStorage();
    const clear = await keptPrivateValues();
    expect(clear.filter(isSealed)).toEqual([]);
    const later = await openWithAllKeys();
    await later.services.closeStorage();
    expect(later.summary).toEqual(first.summary);
    const kept = await keptPrivateValues();
    expect(kept.filter(isSealed)).toHaveLength(clear.length);
    const sealer = sealerFor(Buffer.from(KEK, 'hex'));
    expect(kept.map((value) => sealer.open(value)).sort()).toEqual(clear);
  });

  it('makes a key beside the data folder when none is given, owner-only, and uses it from then on', async () => {
    const made = await openWithAllKeys({});
    await made.services.closeStorage();
    const file = defaultKeyFile(dataDir);
    expect(file).toBe(path.join(folder, 'data.kek'));
    expect(made.services.keySource).toEqual(expect.objectContaining({ kind: 'made', path: file }));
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
    expect(() => loadSettings({ TENVIRA_KEY_ENCRYPTION_KEY: KEK, TENVIRA_KEY_ENCRYPTION_KEY_FILE: '/x' })).toThrow('not both');
    expect(() => loadSettings({ TENVIRA_KEY_ENCRYPTION_KEY: 'short' })).toThrow('TENVIRA_KEY_ENCRYPTION_KEY must hold 32 bytes');
    await expect(open({ TENVIRA_KEY_ENCRYPTION_KEY_FILE: path.join(folder, 'missing') })).rejects.toThrow(
      /TENVIRA_KEY_ENCRYPTION_KEY_FILE .* cannot be read/,
    );
    expect(existsSync(dataDir)).toBe(false);
  });
});
