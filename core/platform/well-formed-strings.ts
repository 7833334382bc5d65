/**
 * `String.prototype.isWellFormed` (ES2024) where the JavaScript engine lacks it: the canonicaliser
 * refuses strings with lone surrogates through it, and not every engine of the phones we support
 * provides it.
 * @module
 */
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
