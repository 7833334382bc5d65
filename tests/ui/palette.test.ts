import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { palette } from '../../ui/palette';

const root = join(__dirname, '..', '..');
const colourLiteral = /#[0-9a-f]{3,8}\b|rgba?\(/i;

// Screens pick colours by role; a literal elsewhere drifts from the palette unnoticed.
describe('palette', () => {
  it('holds the 22 colours as sRGB hexadecimal or rgba texts', () => {
    const values = Object.values(palette);
    expect(values).toHaveLength(22);
    for (const value of values) expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\)$/);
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
