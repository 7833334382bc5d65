/**
 * A standard OpenID4VP verifier and SD-JWT VC issuer written apart from the wallet, on jose and
 * @peculiar/x509: it signs request objects with an X.509 chain, serves them over loopback HTTP,
 * decrypts `direct_post.jwt` answers and checks SD-JWT presentations with their key binding.
 */
import { createHash, generateKeyPairSync, randomBytes, webcrypto } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// @peculiar/x509 resolves its parts through tsyringe, which needs the metadata polyfill loaded first.
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { compactDecrypt, decodeProtectedHeader, exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type JWK } from 'jose';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

const ES256 = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const b64u = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256b64u = (text: string) => createHash('sha256').update(text, 'ascii').digest('base64url');

export type Pki = {
  rootPem: string;
  rootDer: Uint8Array;
  x5c: string[];
  leafHash: string;
  leafKey: CryptoKey;
  /** The leaf key, PKCS#8 in base64, for another process. */ leafPkcs8: string;
};

/** A root CA and a leaf for `dnsName`, both ES256. */
export async function buatPki(dnsName: string, { validDays = 30 } = {}): Promise<Pki> {
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(Date.now() + validDays * 86_400_000);
  const rootKeys = (await webcrypto.subtle.generateKey(ES256, true, ['sign', 'verify'])) as CryptoKeyPair;
  const root = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: 'CN=Akar Uji Pemverifikasi',
    notBefore,
    notAfter,
    keys: rootKeys,
    signingAlgorithm: ES256,
    extensions: [new x509.BasicConstraintsExtension(true, 0, true)],
  });
  const leafKeys = (await webcrypto.subtle.generateKey(ES256, true, ['sign', 'verify'])) as CryptoKeyPair;
  const leaf = await x509.X509CertificateGenerator.create({
    serialNumber: '02',
    subject: `CN=${dnsName}`,
    issuer: root.subject,
    notBefore,
    notAfter,
    publicKey: leafKeys.publicKey,
    signingKey: rootKeys.privateKey,
    signingAlgorithm: ES256,
    extensions: [new x509.SubjectAlternativeNameExtension([{ type: 'dns', value: dnsName }])],
  });
  const leafDer = Buffer.from(leaf.rawData);
  return {
    rootPem: root.toString('pem'),
    rootDer: new Uint8Array(root.rawData),
    x5c: [leafDer.toString('base64')],
    leafHash: createHash('sha256').update(leafDer).digest('base64url'),
    leafKey: leafKeys.privateKey,
    leafPkcs8: Buffer.from(await webcrypto.subtle.exportKey('pkcs8', leafKeys.privateKey)).toString('base64'),
  };
}

/** A holder key pair: the private scalar for the wallet, the public JWK for the credential's cnf. */
export function buatKunciHolder(): { privateKey: Uint8Array; jwk: JWK } {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = privateKey.export({ format: 'jwk' });
  return { privateKey: new Uint8Array(Buffer.from(jwk.d!, 'base64url')), jwk: { kty: 'EC', crv: 'P-256', x: jwk.x, y: jwk.y } };
}

export type Penerbit = { iss: string; publicJwk: JWK; terbitkan(klaim: Record<string, unknown>, holder: JWK, vct?: string): Promise<string> };

/** An SD-JWT VC issuer: every claim one disclosure. */
export async function buatPenerbit(iss = 'https://penerbit.example/issuer'): Promise<Penerbit> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  return {
    iss,
    publicJwk: await exportJWK(publicKey),
    async terbitkan(klaim, holder, vct = 'urn:tenvira:vct:KartuPegawai') {
      const disclosures = Object.entries(klaim).map(([name, value]) => b64u(Buffer.from(JSON.stringify([b64u(randomBytes(16)), name, value]))));
      const jwt = await new SignJWT({ iss, vct, _sd_alg: 'sha-256', _sd: disclosures.map(sha256b64u).sort(), cnf: { jwk: holder } })
        .setProtectedHeader({ alg: 'ES256', typ: 'dc+sd-jwt' })
        .setIssuedAt()
        .sign(privateKey);
      return [jwt, ...disclosures, ''].join('~');
    },
  };
}

export type Diterima = { klaim: Record<string, unknown>; disclosures: string[]; kb: Record<string, unknown> };

/** Checks one presentation as a verifier must, and gives the claims it discloses. Throws on any fault. */
export async function periksaPresentasi(presentation: string, issuer: JWK, audience: string, nonce: string): Promise<Diterima> {
  const parts = presentation.split('~');
  const kbJwt = parts.pop()!;
  const [jwt, ...disclosures] = parts;
  const { payload } = await jwtVerify(jwt!, await importJWK(issuer, 'ES256'), { typ: 'dc+sd-jwt' });
  const digests = new Set(payload._sd as string[]);
  const klaim: Record<string, unknown> = {};
  for (const disclosure of disclosures) {
    if (!digests.has(sha256b64u(disclosure))) throw new Error('disclosure not in _sd');
    const [, name, value] = JSON.parse(Buffer.from(disclosure, 'base64url').toString('utf8')) as [string, string, unknown];
    klaim[name] = value;
  }
  const holder = (payload.cnf as { jwk: JWK }).jwk;
  const kb = await jwtVerify(kbJwt, await importJWK(holder, 'ES256'), { typ: 'kb+jwt', audience, maxTokenAge: '5m' });
  if (kb.payload.nonce !== nonce) throw new Error('nonce');
  if (kb.payload.sd_hash !== sha256b64u(parts.join('~') + '~')) throw new Error('sd_hash');
  return { klaim, disclosures, kb: kb.payload };
}

export type Catatan = { method: string; url: string; body: string };

export type Pemverifikasi = {
  origin: string;
  host: string;
  /** Every request the verifier received, in order. */
  catatan: Catatan[];
  /** The answers posted to the response URI, decrypted. */
  jawaban: Record<string, unknown>[];
  /** Serves `object` (a request JWT) at a fresh address and gives that address. */
  sajikan(object: string): string;
  encPublicJwk: JWK;
  encPrivateKey: CryptoKey;
  close(): Promise<void>;
};

export async function mulaiPemverifikasi(): Promise<Pemverifikasi> {
  const objects = new Map<string, string>();
  const catatan: Catatan[] = [];
  const jawaban: Record<string, unknown>[] = [];
  const { privateKey: encPrivateKey, publicKey } = await generateKeyPair('ECDH-ES', { crv: 'P-256' });
  const encPublicJwk = { ...(await exportJWK(publicKey)), kid: 'enc-1', use: 'enc', alg: 'ECDH-ES' };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      catatan.push({ method: req.method ?? '', url: req.url ?? '', body });
      // A wallet in a browser reads the request object and posts its answer from its own origin.
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'accept, content-type' }).end();
        return;
      }
      void (async () => {
        const object = objects.get(req.url ?? '');
        if (req.method === 'GET' && object) {
          res.writeHead(200, { 'content-type': 'application/oauth-authz-req+jwt' }).end(object);
          return;
        }
        if (req.method === 'POST' && req.url === '/response') {
          const form = new URLSearchParams(body);
          const response = form.get('response');
          if (response !== null) {
            const header = decodeProtectedHeader(response);
            const { plaintext } = await compactDecrypt(response, encPrivateKey, { keyManagementAlgorithms: ['ECDH-ES'] });
            jawaban.push({ ...(JSON.parse(new TextDecoder().decode(plaintext)) as Record<string, unknown>), _enc: header.enc });
          } else {
            jawaban.push(Object.fromEntries(form));
          }
          res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
          return;
        }
        res.writeHead(404).end();
      })().catch(() => res.writeHead(400).end());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  return {
    origin,
    host: '127.0.0.1',
    catatan,
    jawaban,
    encPublicJwk,
    encPrivateKey,
    sajikan(object) {
      const path = `/request/${++next}`;
      objects.set(path, object);
      return origin + path;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A request object signed with the leaf key, its chain in `x5c`. */
export async function tandatanganiPermintaan(claims: Record<string, unknown>, pki: Pick<Pki, 'leafKey' | 'x5c'>): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'ES256', typ: 'oauth-authz-req+jwt', x5c: pki.x5c }).setIssuedAt().sign(pki.leafKey);
}

/** The query the services send: name and NIP required, Jabatan optional. */
export const kueriPegawai = {
  credentials: [
    {
      id: 'pegawai',
      format: 'dc+sd-jwt',
      meta: { vct_values: ['urn:tenvira:vct:KartuPegawai'] },
      claims: [
        { id: 'nama', path: ['nama'] },
        { id: 'nip', path: ['nip'] },
        { id: 'jabatan', path: ['jabatan'] },
      ],
      claim_sets: [
        ['nama', 'nip', 'jabatan'],
        ['nama', 'nip'],
      ],
    },
  ],
};
