/**
 * The kit's glyphs in the browser as inline SVG elements of the page: no icon font to fetch before
 * they show, and react-native-svg stays out of the first load (see Icon for the app's form).
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { IconProps } from './glyph';
import { GLYPH_SHAPES, GLYPH_VIEW_BOX, painted } from './glyph-shapes';

export type { IconProps } from './glyph';

const fill = { display: 'block' } as const;

/** One outline glyph, drawn in `color` on a square of `size` units. */
export function Icon({ name, size, color, style, 'aria-hidden': hidden }: IconProps) {
  return (
    <View aria-hidden={hidden} style={[{ width: size, height: size }, style]}>
      <svg width={size} height={size} viewBox={`0 0 ${GLYPH_VIEW_BOX} ${GLYPH_VIEW_BOX}`} focusable="false" style={fill}>
        {GLYPH_SHAPES[name].map((shape, key) => {
          const [tag, attributes] = painted(shape, color);
          return createElement(tag, { key, ...attributes });
        })}
      </svg>
    </View>
  );
}
