/**
 * What react-native-qrcode-svg gets for `react-native-svg/css` (see metro.config.js). The library
 * imports it only to draw an SVG logo file in the middle of a code; the wallet's codes carry no logo,
 * and the CSS engine behind that import is a seventh of the Android bundle.
 */
export function LocalSvg(): never {
  throw new Error('QR codes are drawn without a logo: react-native-svg/css is left out of the build');
}
