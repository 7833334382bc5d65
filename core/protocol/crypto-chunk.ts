/**
 * The crypto libraries, the proof layer, the DID derivation, the SD-JWT VC side and OpenID4VP as the one target of the lazy load in
 * `./crypto-loader`. Two load targets that shared `./crypto` would have it put in a common chunk that
 * the page fetches up front.
 * @module
 */
export * as crypto from './crypto';
export * as did from './did';
export * as proofs from './proofs';
export * as vc from './vc-crypto';
export * as openid4vp from './openid4vp';
export * as openid4vpPresentation from './openid4vp-presentation';
export { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
