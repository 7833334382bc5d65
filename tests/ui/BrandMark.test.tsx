import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandMark } from '../../ui/BrandMark';

const image = () => screen.getByRole('img', { name: 'Tenvira' });
const style = () => StyleSheet.flatten(image().props.style);
// The test preset turns each image into an object naming its file.
const file = () => String(JSON.stringify(image().props.source));

describe('BrandMark', () => {
  it.each([
    ['the bare mark by default', {}, 'logo-mark.png', 40 * (20 / 19), 40],
    ['the wordmark with showText', { showText: true, size: 29 }, 'logo-wordmark.png', 29 * 4.003095975232198, 29],
    ['the icon with light', { light: true, size: 30 }, 'icon.png', 30, 30],
    ['the icon when light and showText are both set', { light: true, showText: true, size: 30 }, 'icon.png', 30, 30],
  ])('shows %s', async (_, props, name, width, height) => {
    await render(<BrandMark {...props} />);
    expect(file()).toContain(name);
    expect(style().width).toBeCloseTo(width, 9);
    expect(style().height).toBe(height);
    expect(image().props.resizeMode).toBe('contain');
  });

  it('rounds the icon’s corners to 0.22 of its size, and nothing else', async () => {
    await render(<BrandMark light size={30} />);
    expect(style().borderRadius).toBeCloseTo(6.6, 9);
    await screen.rerender(<BrandMark showText size={42} />);
    expect(style().borderRadius).toBeUndefined();
  });
});
