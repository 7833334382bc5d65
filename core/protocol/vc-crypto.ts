/**
 * What the SD-JWT VC side needs of the lazily loaded crypto chunk: ES256 keys and signatures,
 * compact JWS, SD-JWT VC acceptance and the Token Status List.
 * @module
 */
export { buatKunciP256, jwkP256Sah, jwkPublik, samaKunci } from './es256';
export { bacaJws, tandatanganiJws } from './compact-jws';
export { digestPengungkapan, periksaSdJwtVc } from './sd-jwt-vc';
export { statusDariDaftar } from './status-list';
