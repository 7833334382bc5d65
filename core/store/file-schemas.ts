/**
 * What each wallet file's entries must hold for the screens, the pull and the approval to use them:
 * the members they read, of the kinds they read them as. Members beyond those are kept as they are.
 * @module
 */
import {
  array,
  includes,
  is,
  looseObject,
  minLength,
  nullable,
  objectWithRest,
  optional,
  picklist,
  pipe,
  record,
  string,
  unknown,
  type GenericSchema,
} from 'valibot';

const teks = pipe(string(), minLength(1));

/** A credential as acceptance let it in: its kind, its validity, its subject's string claims, a proof. */
const kredensial = looseObject({
  id: teks,
  type: pipe(array(string()), includes('VerifiableCredential')),
  issuer: teks,
  validFrom: teks,
  validUntil: teks,
  credentialSubject: objectWithRest({ id: teks }, string()),
  proof: looseObject({}),
});

const aktivitas = looseObject({
  id: teks,
  type: picklist(['issuance', 'verification']),
  timestamp: string(),
  status: picklist(['success', 'failed']),
  issuer: optional(string()),
  issuerDid: optional(string()),
  credentialName: optional(string()),
  verifier: optional(string()),
  verifierDid: optional(string()),
  domain: optional(string()),
  fieldsShared: optional(array(string())),
  failReason: optional(string()),
});

/** An SD-JWT VC: the text as received, and what the screens and presentations read from it. */
const kredensialSdJwt = looseObject({
  id: teks,
  vct: teks,
  iss: teks,
  sdJwt: pipe(string(), includes('~')),
  klaim: record(string(), unknown()),
  diterbitkan: teks,
  kedaluwarsa: nullable(teks),
  status: picklist(['valid', 'revoked', 'unknown']),
  tampilan: optional(looseObject({ penerbit: optional(string()), kredensial: optional(string()) })),
});

const SKEMA: Record<string, GenericSchema> = {
  'kredensial.json': kredensial,
  'aktivitas.json': aktivitas,
  'dicabut.json': teks,
  'kredensial-sd-jwt.json': kredensialSdJwt,
};

/** Whether `entry` has the shape of an entry of wallet file `name`. */
export function entriSah(name: string, entry: unknown): boolean {
  const schema = SKEMA[name];
  return schema !== undefined && is(schema, entry);
}
