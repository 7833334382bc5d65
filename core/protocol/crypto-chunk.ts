/**
 * The crypto libraries, the proof layer and the DID derivation as the one target of the lazy load in
 * `./crypto-loader`. Two load targets that shared `./crypto` would have it put in a common chunk that
 * the page fetches up front.
 * @module
 */
export * as crypto from './crypto';
export * as did from './did';
export * as proofs from './proofs';
export { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
