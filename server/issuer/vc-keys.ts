/**
 * The issuers' P-256 keys for SD-JWT VCs and their status lists, created on first start and kept in the
 * database beside the Ed25519 ones; and the secret that seals credential nonces, shared by every instance
 * over the same database.
 * @module
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type JsonWebKey, type KeyObject } from 'node:crypto';
import { inTransaction, statement, type Database } from '../store/sqlite/database.ts';

export type IssuerRole = 'issuer' | 'untrusted-issuer';
export const ISSUER_ROLES: IssuerRole[] = ['issuer', 'untrusted-issuer'];

export type PublicP256Jwk = { kty: 'EC'; crv: 'P-256'; x: string; y: string };
export type PublishedJwk = PublicP256Jwk & { kid: string; alg: 'ES256'; use: 'sig' };

export type VcKey = { privateKey: KeyObject; publicJwk: PublishedJwk; kid: string };

export type VcKeys = { keys: Record<IssuerRole, VcKey>; nonceSecret: Buffer };

/** RFC 7638 thumbprint: the required members in lexical order. */
export const jwkThumbprint = (jwk: PublicP256Jwk): string =>
  createHash('sha256')
    .update(JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x, y: jwk.y }))
    .digest('base64url');

function keyFromPrivateJwk(text: string): VcKey {
  const privateKey = createPrivateKey({ key: JSON.parse(text) as JsonWebKey, format: 'jwk' });
  const { x, y } = createPublicKey(privateKey).export({ format: 'jwk' });
  const jwk: PublicP256Jwk = { kty: 'EC', crv: 'P-256', x: String(x), y: String(y) };
  const kid = jwkThumbprint(jwk);
  return { privateKey, kid, publicJwk: { ...jwk, kid, alg: 'ES256', use: 'sig' } };
}

export function loadVcKeys(db: Database): VcKeys {
  return inTransaction(db, () => {
    const select = statement(db, 'SELECT private_jwk FROM vc_signing_keys WHERE role = ?');
    const insert = statement(db, 'INSERT INTO vc_signing_keys (role, private_jwk) VALUES (?, ?)');
    const keys = Object.fromEntries(
      ISSUER_ROLES.map((role) => {
        const row = select.get(role) as { private_jwk: string } | undefined;
        if (row !== undefined) return [role, keyFromPrivateJwk(row.private_jwk)];
        const text = JSON.stringify(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'jwk' }));
        insert.run(role, text);
        return [role, keyFromPrivateJwk(text)];
      }),
    ) as Record<IssuerRole, VcKey>;
    let secret = statement(db, "SELECT secret_hex FROM service_secrets WHERE name = 'credential-nonce'").get() as { secret_hex: string } | undefined;
    if (secret === undefined) {
      secret = { secret_hex: randomBytes(32).toString('hex') };
      statement(db, "INSERT INTO service_secrets (name, secret_hex) VALUES ('credential-nonce', ?)").run(secret.secret_hex);
    }
    return { keys, nonceSecret: Buffer.from(secret.secret_hex, 'hex') };
  });
}

/** The public JWK Set of one issuer: what wallets are told to trust. */
export const jwksOf = (key: VcKey): { keys: PublishedJwk[] } => ({ keys: [key.publicJwk] });
