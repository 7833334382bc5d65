/**
 * Runtime support installed before anything else loads: the root layout imports this module first.
 * @module
 */
import { getRandomValues } from 'expo-crypto';

import './well-formed-strings';

// Hermes has no Web Crypto: key generation draws on the platform's cryptographically secure source.
if (typeof globalThis.crypto?.getRandomValues !== 'function') {
  Object.defineProperty(globalThis, 'crypto', {
    value: { ...globalThis.crypto, getRandomValues },
    configurable: true,
  });
}
