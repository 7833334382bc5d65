/**
 * Runtime support installed before anything else loads: the root layout imports this module first.
 * @module
 */
import { getRandomValues } from 'expo-crypto';

// Hermes has no Web Crypto: key generation draws on the platform's cryptographically secure source.
if (typeof globalThis.crypto?.getRandomValues !== 'function') {
  Object.defineProperty(globalThis, 'crypto', {
    value: { ...globalThis.crypto, getRandomValues },
    configurable: true,
  });
}

// The canonicaliser refuses strings with lone surrogates through String.prototype.isWellFormed
// (ES2024), which not every JavaScript engine of the phones we support provides.
if (typeof String.prototype.isWellFormed !== 'function') {
  const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  // eslint-disable-next-line no-extend-native -- a standard method, added only where the engine lacks it
  Object.defineProperty(String.prototype, 'isWellFormed', {
    value: function isWellFormed(this: string) {
      return !loneSurrogate.test(String(this));
    },
    configurable: true,
    writable: true,
  });
}
