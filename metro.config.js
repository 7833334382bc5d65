// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build-time service settings end up inside transformed modules (the app manifest is inlined),
// and the transform cache does not know that: a build for other services would reuse stale output.
const settings = ['TENVIRA_ISSUER_API', 'TENVIRA_VERIFIER_API', 'TENVIRA_TRUSTED_ISSUERS'].map((name) => process.env[name] ?? '');
config.cacheVersion = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);

// The browser build's QR decoder is a WebAssembly file, served beside the bundle like an image.
config.resolver.assetExts.push('wasm');

module.exports = config;
