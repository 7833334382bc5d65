// Renders the brand images in assets/ from their SVG sources in assets/src/.
// Text is set from the font shipped in assets/src/fonts/ only, so the output is the same on every machine.
// Usage: npm run assets
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const src = join(assets, 'src');

// The images BrandMark draws are rendered at the largest size a screen shows them, at three pixels a
// unit (the densest phone screens): the wordmark at most 42 units high (the loading screen), the light
// icon 30 (the employee card), the bare mark at its default 40. Their ratios are the aspect ratios
// BrandMark lays them out with: 504 / 126 = 4 (the wordmark's 1293 / 323 at this height, within a
// tenth of a pixel) and 120 / 114 = 20 / 19. The application icon is the platform's 1024 square,
// which the app itself never draws.
const targets = [
  { source: 'mark.svg', output: 'logo-mark.png', width: 120, height: 114 },
  { source: 'wordmark.svg', output: 'logo-wordmark.png', width: 504, height: 126 },
  { source: 'icon.svg', output: 'logo-icon.png', width: 90, height: 90 },
  { source: 'icon.svg', output: 'icon.png', width: 1024, height: 1024 },
];

const font = {
  loadSystemFonts: false,
  fontFiles: [join(src, 'fonts', 'PlusJakartaSans-Bold.ttf')],
  defaultFontFamily: 'Plus Jakarta Sans',
};

// The wordmark and the icon place the mark with <image href="mark.svg">, which editors and browsers
// resolve beside the file. The renderer gets the mark inlined as a nested <svg>, so its geometry lives
// in one file only.
function inlineMark(svg) {
  const mark = readFileSync(join(src, 'mark.svg'), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(mark)?.[1];
  const body = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // Gradient and clip ids are prefixed per use, in case a file ever places the mark twice.
  let uses = 0;
  return svg.replace(/<image href="mark\.svg"([^>]*)\/>/g, (_, attrs) => {
    const prefix = `m${uses++}-`;
    const scoped = body.replace(/id="([^"]+)"/g, `id="${prefix}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`);
    return `<svg${attrs} viewBox="${viewBox}">${scoped}</svg>`;
  });
}

for (const { source, output, width, height } of targets) {
  const svg = inlineMark(readFileSync(join(src, source), 'utf8'));
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${source} rendered at ${image.width}×${image.height}, expected ${width}×${height}`);
  }
  writeFileSync(join(assets, output), image.asPng());
  console.log(`assets/${output} ${width}×${height}`);
}
