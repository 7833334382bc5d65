import { palette } from '@/ui/palette';

// That screens take every colour from the palette, and that each colour is drawn with, is the
// linter's (eslint.config.js).
describe('palette', () => {
  it('holds its colours as sRGB hexadecimal or rgba texts', () => {
    for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\)$/);
  });

  // WCAG 2.x relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    const channel = (at: number) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  const contrast = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  it.each<[keyof typeof palette, keyof typeof palette]>([
    ['onPrimaryMuted', 'primary'],
    ['onPrimaryMuted', 'primaryDeep'],
    ['paper', 'primary'],
    ['muted', 'paper'],
    ['muted', 'surface'],
    ['muted', 'primarySoft'],
    ['primary', 'primarySoft'],
    ['warning', 'warningSoft'],
    ['danger', 'dangerSoft'],
  ])('small %s text on %s reaches 4.5:1', (text, background) => {
    expect(contrast(palette[text], palette[background])).toBeGreaterThanOrEqual(4.5);
  });
});
