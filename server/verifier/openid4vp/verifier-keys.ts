/**
 * The verifier's keys for OpenID4VP: a root certificate made on first start and kept in the database (its
 * PEM is what wallets trust), a request-signing certificate for the services' host issued by it, and the
 * ECDH-ES key that wallets encrypt their answers to. Several instances share the root and the encryption
 * key through the database; each makes its own signing certificate, which travels in the request's `x5c`.
 * @module
 */
// The certificate library's dependency injection wants the metadata polyfill loaded before it.
import 'reflect-metadata';
import { randomBytes, webcrypto } from 'node:crypto';
import * as x509 from '@peculiar/x509';
import { calculateJwkThumbprint, exportJWK, importJWK, type JWK } from 'jose';
import type { Sealer } from '../../crypto/key-sealing.ts';
import type { VerifierStore } from '../../store/verifier-store.ts';
import { secretPlace } from '../../store/key-store.ts';

x509.cryptoProvider.set(webcrypto as never);

type CryptoKey = webcrypto.CryptoKey;
type CryptoKeyPair = webcrypto.CryptoKeyPair;

const ECDSA = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const ROOT_NAME = 'CN=Tenvira Verifier Root, O=Tenvira';
const ROOT_YEARS = 10;
const SIGNING_DAYS = 365;

type StoredRoot = { certificatePem: string; privateJwk: JWK; encryptionJwk: JWK };

export type RequestSigner = { clientId: string; x5c: string[]; privateKey: CryptoKey; notAfter: number };

export type VerifierKeys = {
  rootPem: string;
  /** The public half of the answer-encryption key, as `client_metadata.jwks` lists it. */
  encryptionJwk: JWK;
  encryptionKey: CryptoKey;
  signerFor(host: string): Promise<RequestSigner>;
};

export const clientIdFor = (host: string): string => `x509_san_dns:${host}`;

const dayMs = 24 * 60 * 60 * 1000;

async function newRoot(): Promise<StoredRoot> {
  const keys = (await webcrypto.subtle.generateKey(ECDSA, true, ['sign', 'verify'])) as CryptoKeyPair;
  const now = Date.now();
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: randomBytes(16)
      .toString('hex')
      .replace(/^[89a-f]/, '1'),
    name: ROOT_NAME,
    notBefore: new Date(now - dayMs),
    notAfter: new Date(now + ROOT_YEARS * 365 * dayMs),
    signingAlgorithm: ECDSA,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const encryption = (await webcrypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])) as CryptoKeyPair;
  return {
    certificatePem: certificate.toString('pem'),
    privateJwk: await exportJWK(keys.privateKey),
    encryptionJwk: await exportJWK(encryption.privateKey),
  };
}

/** The kept root, made on first use; of two instances making it at once, the first one's is kept by both. */
async function storedRoot(store: VerifierStore, sealer: Sealer): Promise<StoredRoot> {
  let kept = await store.verifierRoot();
  if (kept === null) {
    const made = await newRoot();
    kept = await store.keepVerifierRoot({
      certificatePem: made.certificatePem,
      privateJwk: sealer.seal(JSON.stringify(made.privateJwk), secretPlace.verifierRoot('signing-key')),
      encryptionJwk: sealer.seal(JSON.stringify(made.encryptionJwk), secretPlace.verifierRoot('encryption-key')),
    });
  }
  return {
    certificatePem: kept.certificatePem,
    privateJwk: JSON.parse(sealer.open(kept.privateJwk, secretPlace.verifierRoot('signing-key'))) as JWK,
    encryptionJwk: JSON.parse(sealer.open(kept.encryptionJwk, secretPlace.verifierRoot('encryption-key'))) as JWK,
  };
}

async function signingCertificate(root: x509.X509Certificate, rootKey: CryptoKey, host: string): Promise<RequestSigner> {
  const keys = (await webcrypto.subtle.generateKey(ECDSA, true, ['sign', 'verify'])) as CryptoKeyPair;
  const now = Date.now();
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: randomBytes(16)
      .toString('hex')
      .replace(/^[89a-f]/, '1'),
    subject: `CN=${host.replace(/[,+="\\<>;#]/g, '')}`,
    issuer: root.subject,
    notBefore: new Date(now - dayMs),
    notAfter: new Date(Math.min(now + SIGNING_DAYS * dayMs, root.notAfter.getTime())),
    signingAlgorithm: ECDSA,
    publicKey: keys.publicKey,
    signingKey: rootKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      // A loopback address is written as a dNSName too: that is what the client identifier names.
      new x509.SubjectAlternativeNameExtension([{ type: 'dns', value: host }]),
      await x509.AuthorityKeyIdentifierExtension.create(root),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return {
    clientId: clientIdFor(host),
    x5c: [Buffer.from(certificate.rawData).toString('base64')],
    privateKey: keys.privateKey,
    notAfter: certificate.notAfter.getTime(),
  };
}

async function loadVerifierKeys(store: VerifierStore, sealer: Sealer): Promise<VerifierKeys> {
  const stored = await storedRoot(store, sealer);
  const root = new x509.X509Certificate(stored.certificatePem);
  const rootKey = (await importJWK(stored.privateJwk, 'ES256')) as CryptoKey;
  const { d: _d, ...encryptionPublic } = stored.encryptionJwk;
  const encryptionJwk: JWK = { ...encryptionPublic, kid: await calculateJwkThumbprint(encryptionPublic), use: 'enc', alg: 'ECDH-ES' };
  const signers = new Map<string, Promise<RequestSigner>>();
  return {
    rootPem: stored.certificatePem,
    encryptionJwk,
    encryptionKey: (await importJWK(stored.encryptionJwk, 'ECDH-ES')) as CryptoKey,
    async signerFor(host) {
      let signer = signers.get(host);
      const current = signer === undefined ? null : await signer.catch(() => null);
      // A certificate a day from its end is replaced: a request signed now may be fetched a while later.
      if (signer === undefined || current === null || current.notAfter < Date.now() + dayMs) {
        signer = signingCertificate(root, rootKey, host);
        signers.set(host, signer);
        signer.catch(() => signers.delete(host));
      }
      return signer;
    },
  };
}

const loaded = new WeakMap<VerifierStore, Promise<VerifierKeys>>();

/** The verifier's OpenID4VP keys in this store, loaded (and on first start made) once. */
export function verifierKeys(store: VerifierStore, sealer: Sealer): Promise<VerifierKeys> {
  let keys = loaded.get(store);
  if (keys === undefined) {
    keys = loadVerifierKeys(store, sealer);
    loaded.set(store, keys);
    keys.catch(() => loaded.delete(store));
  }
  return keys;
}
