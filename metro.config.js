// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build-time service settings end up inside transformed modules (the app manifest is inlined),
// and the transform cache does not know that: a build for other services would reuse stale output.
const settings = ['TENVIRA_ISSUER_API', 'TENVIRA_VERIFIER_API', 'TENVIRA_TRUSTED_ISSUERS', 'TENVIRA_TRUSTED_VC_ISSUERS'].map(
  (name) => process.env[name] ?? '',
);
config.cacheVersion = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);

// The browser build's QR decoder is a WebAssembly file, served beside the bundle like an image.
config.resolver.assetExts.push('wasm');

// The QR library reaches react-native-svg's CSS engine only to draw a logo, which no code here has:
// it gets a stand-in, and half a megabyte of CSS parser and its data stay out of the bundle.
const qrLibrary = `${sep}node_modules${sep}react-native-qrcode-svg${sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'react-native-svg/css' && context.originModulePath.includes(qrLibrary)
    ? { type: 'sourceFile', filePath: join(__dirname, 'ui', 'qr-logo-without-css.ts') }
    : context.resolveRequest(context, moduleName, platform);

// In the browser a module runs only when something first uses what it exports: most of what the first
// screen's script holds is not needed for that screen. On Android the bytecode would grow by a call at
// every use instead, for a start-up that Hermes already makes lazy.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
