/**
 * X.509 certificates as a verifier's signed request carries them: a small DER reader, and the check of
 * an ES256 chain up to a trusted root. Only P-256 keys and ecdsa-with-SHA256 signatures are read.
 * @module
 */
import { p256 } from './p256';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, base64urlnopad } from '@scure/base';
import { Galat } from '../support/errors';

/**
 * A certificate that does not read, or a chain that does not hold. The message is the reason, for the
 * developer: the OpenID4VP request that caught it refuses with a text of its own.
 */
export class SertifikatTidakSah extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('SertifikatTidakSah', message, options);
  }
}

type Tlv = { tag: number; start: number; content: Uint8Array; whole: Uint8Array };

function bacaTlv(bytes: Uint8Array, offset: number): Tlv {
  const tag = bytes[offset];
  let length = bytes[offset + 1];
  let at = offset + 2;
  if (tag === undefined || length === undefined) throw new SertifikatTidakSah('DER terpotong');
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 3) throw new SertifikatTidakSah('panjang DER tidak sah');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + (bytes[at + i] ?? Number.NaN);
    at += count;
  }
  const end = at + length;
  if (!Number.isFinite(end) || end > bytes.length) throw new SertifikatTidakSah('DER terpotong');
  return { tag, start: offset, content: bytes.subarray(at, end), whole: bytes.subarray(offset, end) };
}

/** The elements of a constructed value, in order. */
function anak(content: Uint8Array): Tlv[] {
  const items: Tlv[] = [];
  for (let at = 0; at < content.length;) {
    const item = bacaTlv(content, at);
    items.push(item);
    at += item.whole.length;
  }
  return items;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const OID_ECDSA_SHA256 = '2a8648ce3d040302';
const OID_EC_PUBLIC_KEY = '2a8648ce3d0201';
const OID_P256 = '2a8648ce3d030107';
const OID_SAN = '551d11';
const OID_BASIC_CONSTRAINTS = '551d13';

export type Sertifikat = {
  der: Uint8Array;
  tbs: Uint8Array;
  signature: Uint8Array;
  issuer: string;
  subject: string;
  notBefore: number;
  notAfter: number;
  /** The uncompressed P-256 point of the subject key. */
  publicKey: Uint8Array;
  dnsNames: string[];
  ca: boolean;
};

function waktu(item: Tlv): number {
  const text = String.fromCharCode(...item.content);
  const match = /^(\d{2}|\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!match || (item.tag === 0x17) !== (match[1]!.length === 2)) throw new SertifikatTidakSah('waktu sertifikat tidak sah');
  let year = Number(match[1]);
  if (item.tag === 0x17) year += year < 50 ? 2000 : 1900;
  return Date.UTC(year, Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6]));
}

/** Reads one DER certificate; anything but a P-256 key signed with ecdsa-with-SHA256 is refused. */
export function bacaSertifikat(der: Uint8Array): Sertifikat {
  const root = bacaTlv(der, 0);
  if (root.tag !== 0x30 || root.whole.length !== der.length) throw new SertifikatTidakSah('bukan sertifikat');
  const [tbsItem, algItem, sigItem] = anak(root.content);
  if (!tbsItem || !algItem || !sigItem || sigItem.tag !== 0x03) throw new SertifikatTidakSah('bukan sertifikat');
  if (hex(anak(algItem.content)[0]?.content ?? new Uint8Array()) !== OID_ECDSA_SHA256)
    throw new SertifikatTidakSah('algoritma tanda tangan tidak didukung');
  const fields = anak(tbsItem.content);
  const rest = fields[0]?.tag === 0xa0 ? fields.slice(1) : fields;
  const [, , issuer, validity, subject, spki, ...extra] = rest;
  if (!issuer || !validity || !subject || !spki) throw new SertifikatTidakSah('sertifikat tidak lengkap');
  const [from, until] = anak(validity.content);
  if (!from || !until) throw new SertifikatTidakSah('masa berlaku sertifikat tidak terbaca');
  const [keyAlg, keyBits] = anak(spki.content);
  const keyOids = anak(keyAlg?.content ?? new Uint8Array()).map((item) => hex(item.content));
  if (keyOids[0] !== OID_EC_PUBLIC_KEY || keyOids[1] !== OID_P256 || keyBits?.tag !== 0x03)
    throw new SertifikatTidakSah('kunci sertifikat bukan P-256');
  const dnsNames: string[] = [];
  let ca = false;
  const extensions = extra.find((item) => item.tag === 0xa3);
  for (const extension of extensions ? anak(anak(extensions.content)[0]?.content ?? new Uint8Array()) : []) {
    const parts = anak(extension.content);
    const oid = hex(parts[0]?.content ?? new Uint8Array());
    const value = parts[parts.length - 1];
    if (!value || value.tag !== 0x04) continue;
    if (oid === OID_SAN) {
      for (const name of anak(anak(value.content)[0]?.content ?? new Uint8Array())) {
        if (name.tag === 0x82) dnsNames.push(String.fromCharCode(...name.content).toLowerCase());
      }
    } else if (oid === OID_BASIC_CONSTRAINTS) {
      const first = anak(anak(value.content)[0]?.content ?? new Uint8Array())[0];
      ca = first?.tag === 0x01 && first.content[0] !== 0;
    }
  }
  return {
    der,
    tbs: tbsItem.whole,
    signature: sigItem.content.subarray(1),
    issuer: hex(issuer.whole),
    subject: hex(subject.whole),
    notBefore: waktu(from),
    notAfter: waktu(until),
    publicKey: keyBits.content.subarray(1),
    dnsNames,
    ca,
  };
}

/** The certificates of a PEM text, in order. */
export function bacaPem(pem: string): Uint8Array[] {
  const blocks = [...pem.matchAll(/-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/g)];
  return blocks.map((block) => base64.decode(block[1]!.replace(/\s+/g, '')));
}

function ditandatanganiOleh(cert: Sertifikat, issuer: Sertifikat): boolean {
  if (cert.issuer !== issuer.subject) return false;
  try {
    return p256.verify(cert.signature, cert.tbs, issuer.publicKey, { format: 'der', lowS: false });
  } catch {
    return false;
  }
}

const berlaku = (cert: Sertifikat, now: number) => cert.notBefore <= now && now <= cert.notAfter;

/**
 * The leaf of an `x5c` chain once every link checks: each certificate signed by the next, every issuer
 * a CA, all of them valid now, and the last one a trusted root or signed by one.
 */
export function periksaRantai(x5c: readonly string[], roots: readonly Uint8Array[], now: number = Date.now()): Sertifikat {
  if (x5c.length === 0 || x5c.length > 5) throw new SertifikatTidakSah('rantai sertifikat kosong atau terlalu panjang');
  const chain = x5c.map((item) => bacaSertifikat(base64.decode(item)));
  const trusted = roots.map(bacaSertifikat);
  for (const cert of chain) if (!berlaku(cert, now)) throw new SertifikatTidakSah('sertifikat tidak berlaku saat ini');
  for (let i = 0; i + 1 < chain.length; i++) {
    if (!chain[i + 1]!.ca || !ditandatanganiOleh(chain[i]!, chain[i + 1]!)) throw new SertifikatTidakSah('rantai sertifikat terputus');
  }
  const last = chain[chain.length - 1]!;
  const sama = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);
  const anchored = trusted.some((root) => berlaku(root, now) && (sama(root.der, last.der) || (root.ca && ditandatanganiOleh(last, root))));
  if (!anchored) throw new SertifikatTidakSah('sertifikat tidak berujung pada akar tepercaya');
  return chain[0]!;
}

/** The `x509_hash` of a certificate: base64url of its DER's SHA-256. */
export const hashSertifikat = (der: Uint8Array): string => base64urlnopad.encode(sha256(der));
