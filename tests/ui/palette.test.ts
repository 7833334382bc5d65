import { palette } from '@/ui/palette';
import { contrast } from '../support/contrast';

// That screens take every colour from the palette, and that each colour is drawn with, is the
// linter's (eslint.config.js).
describe('palette', () => {
  it('holds its colours as sRGB hexadecimal or rgba texts', () => {
    for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\)$/);
  });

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
