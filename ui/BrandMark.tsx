import { Image, StyleSheet } from 'react-native';

import { NAMA_MEREK } from '../core/texts/kit';

// The light form of the application icon, at the size the card shows it; the 1024 square is the launcher's.
const icon = require('../assets/logo-icon.png');
const wordmark = require('../assets/logo-wordmark.png');
const mark = require('../assets/logo-mark.png');

// The images' own aspect ratios: 504 × 126 and 20 : 19 (see scripts/render-assets.mjs).
const WORDMARK_RATIO = 4;
const MARK_RATIO = 20 / 19;

export type BrandMarkProps = {
  /** Height in units. */
  size?: number;
  /** The wordmark instead of the bare mark. */
  showText?: boolean;
  /** The light application icon; wins over `showText`. */
  light?: boolean;
};

export function BrandMark({ size = 40, showText = false, light = false }: BrandMarkProps) {
  const [source, width] = light ? [icon, size] : showText ? [wordmark, size * WORDMARK_RATIO] : [mark, size * MARK_RATIO];
  return (
    <Image
      source={source}
      accessible
      role="img"
      aria-label={NAMA_MEREK}
      resizeMode="contain"
      style={[styles.image, { width, height: size }, light && { borderRadius: 0.22 * size }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { flexShrink: 0, overflow: 'hidden' },
});
