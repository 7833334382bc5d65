/**
 * The kit's glyphs in the browser as inline SVG elements of the page: no icon font to fetch before
 * they show, and react-native-svg stays out of the first load (see Icon for the app's form).
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { GLYPH_BASELINE, type IconProps } from './glyph';
import { GLYPH_SHAPES, GLYPH_VIEW_BOX, painted } from './glyph-shapes';

export type { IconProps } from './glyph';

// The line box the glyphs took as icon font text, in glyph units: the browser's normal line height
// for that font (ascent 454, descent 71, line gap 46 on a 512 em), the glyph's square 29 below its
// top. Kept, so that every layout around an icon stays as it was.
const ABOVE = 29;
const LINE = 571;

// Out of the box's flow: at its own size where the box is shorter than the glyph's line (in a line
// of text), and no baseline of its own, so that the box's bottom is what stands on the line's.
const drawing = { display: 'block', position: 'absolute', top: 0, left: 0 } as const;

/** One outline glyph, drawn in `color` `size` units wide. */
export function Icon({ name, size, color, style, inline = false, 'aria-hidden': hidden }: IconProps) {
  const height = (size * LINE) / GLYPH_VIEW_BOX;
  // In a line the box stands on the baseline: it ends there, and what lay below the baseline hangs
  // out of it, as the glyph's descent did.
  const box = inline
    ? { width: size, height: (size * (ABOVE + GLYPH_BASELINE)) / GLYPH_VIEW_BOX, overflow: 'visible' as const }
    : { width: size, height };
  return (
    <View aria-hidden={hidden} style={[box, style]}>
      <svg width={size} height={height} viewBox={`0 ${-ABOVE} ${GLYPH_VIEW_BOX} ${LINE}`} focusable="false" style={drawing}>
        {GLYPH_SHAPES[name].map((shape, key) => {
          const [tag, attributes] = painted(shape, color);
          return createElement(tag, { key, ...attributes });
        })}
      </svg>
    </View>
  );
}
