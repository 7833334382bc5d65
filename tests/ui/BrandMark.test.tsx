/*
 * Renders the brand mark in each of its forms and checks which image is chosen, its size and its
 * corners. The expected proportions are read from the asset files themselves, so a replaced image
 * needs no change here as long as the component follows it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandMark } from '@/ui/BrandMark';

const image = () => screen.getByRole('img', { name: 'Tenvira' });
const style = () => StyleSheet.flatten(image().props.style);
// The test preset turns each image into an object naming its file.
const file = () => String(JSON.stringify(image().props.source));
/** Width over height of an asset, from its PNG header: the mark must never be drawn stretched. */
function aspectOf(name: string): number {
  // A PNG opens with an 8-byte signature and the 8-byte head of its first chunk; width and height
  // follow as 4-byte big-endian numbers, at bytes 16 and 20.
  const header = readFileSync(join(__dirname, '..', '..', 'assets', name)).subarray(16, 24);
  return header.readUInt32BE(0) / header.readUInt32BE(4);
}

describe('BrandMark', () => {
  // The last row settles the conflict: `light` wins over `showText`.
  it.each([
    ['the bare mark by default', {}, 'logo-mark.png', 40],
    ['the wordmark with showText', { showText: true, size: 29 }, 'logo-wordmark.png', 29],
    ['the icon with light', { light: true, size: 30 }, 'logo-icon.png', 30],
    ['the icon when light and showText are both set', { light: true, showText: true, size: 30 }, 'logo-icon.png', 30],
  ])("shows %s at the height asked and its image's own proportions", async (_, props, name, height) => {
    await render(<BrandMark {...props} />);
    expect(file()).toContain(name);
    expect(style().height).toBe(height);
    expect(style().width / height).toBeCloseTo(aspectOf(name), 9);
    expect(image().props.resizeMode).toBe('contain');
  });

  it('rounds the icon’s corners in proportion to its size, short of a circle, and nothing else', async () => {
    const radii: number[] = [];
    for (const size of [30, 60]) {
      await render(<BrandMark light size={size} />);
      const radius = style().borderRadius as number;
      expect(radius).toBeGreaterThan(0);
      expect(radius).toBeLessThan(size / 2);
      // Kept as a share of the size, so that 30 and 60 can be compared: doubling the size must
      // double the radius.
      radii.push(radius / size);
    }
    expect(radii[1]).toBeCloseTo(radii[0]!, 9);
    await screen.rerender(<BrandMark showText size={42} />);
    expect(style().borderRadius).toBeUndefined();
    await screen.rerender(<BrandMark size={42} />);
    expect(style().borderRadius).toBeUndefined();
  });
});
