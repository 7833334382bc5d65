/** A QR code drawn as vector graphics. */
export { default as QrImage } from 'react-native-qrcode-svg';
