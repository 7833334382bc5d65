/*
 * Checks the palette against its own values and against the source text of the ui and routes
 * folders. Values must follow a fixed notation, each name must be drawn with somewhere, listed
 * text and background pairs must contrast enough, and other files may not write colours
 * themselves. The files are read as plain text and never run, so only what is literally spelled in
 * them counts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { palette } from '@/ui/palette';

const root = join(__dirname, '..', '..');
/**
 * Finds # followed by three to eight hexadecimal digits, or the start of rgb( or rgba(. Named
 * colours such as transparent pass. Without the g flag, test keeps no position between lines.
 */
const colourLiteral = /#[0-9a-f]{3,8}\b|rgba?\(/i;

// Screens pick colours by role; a literal elsewhere drifts from the palette unnoticed.
describe('palette', () => {
  it('holds its colours as sRGB hexadecimal or rgba texts', () => {
    for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\)$/);
  });

  it('has no colour that nothing draws with', () => {
    const sources = ['ui', 'routes']
      .flatMap((folder) =>
        readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
          .filter((file) => /\.tsx?$/.test(file))
          .map((file) => readFileSync(join(root, folder, file), 'utf8')),
      )
      .join('\n');
    // The closing word boundary keeps similar names apart: palette.primaryDeep does not count as a
    // use of primary.
    const unused = Object.keys(palette).filter((name) => !new RegExp(`\\bpalette\\.${name}\\b`).test(sources));
    expect(unused).toEqual([]);
  });

  // WCAG 2.x relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    // Reads two digits at the given position, so 1, 3 and 5 skip the # and give red, green and
    // blue. This needs the six-digit form.
    const channel = (at: number) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
    // on black gives 1.05 / 0.05 = 21.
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

  it.each(['ui', 'routes'])('is the only source of colours in %s/', (folder) => {
    const files = readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && file !== 'palette.ts',
    );
    const offenders = files.filter((file) =>
      readFileSync(join(root, folder, file), 'utf8')
        .split('\n')
        // The QR code's quiet zone must stay plain white whatever the palette says.
        .some((line) => colourLiteral.test(line) && !/#FFFFFF/i.test(line)),
    );
    expect(offenders).toEqual([]);
  });
});
