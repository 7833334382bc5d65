import { type ComponentType, createElement } from 'react';
import { useWindowDimensions } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { GLYPH_BASELINE, type IconProps } from './glyph';
import { GLYPH_SHAPES, GLYPH_VIEW_BOX, painted, type Shape } from './glyph-shapes';

export type { IconProps } from './glyph';

// A shape's attributes are the SVG element's own, which these components take under the same names.
const ELEMENTS = { path: Path, circle: Circle, ellipse: Ellipse, rect: Rect } as unknown as Record<
  Shape[0],
  ComponentType<Record<string, string | number>>
>;

// The box the glyphs took as icon font text, in glyph units: Android's padded line for that font
// (its outlines' bounds, 453 above the baseline and 71 below, on a 512 em), the glyph's square 5 below
// its top. Kept, so that every layout around an icon stays as it was.
const ABOVE = 5;
const LINE = 524;

/**
 * One outline glyph as vector shapes, in place of an icon font: only the glyphs drawn are shipped.
 * It grows with the system's text size, as the font's glyphs did.
 */
export function Icon({ name, size, color, style, inline = false, 'aria-hidden': hidden }: IconProps) {
  const width = size * useWindowDimensions().fontScale;
  // A view in a line of text stands on the baseline: it is moved down by what lay below it.
  const below = inline ? { transform: [{ translateY: (width * (LINE - ABOVE - GLYPH_BASELINE)) / GLYPH_VIEW_BOX }] } : null;
  return (
    <Svg
      width={width}
      height={(width * LINE) / GLYPH_VIEW_BOX}
      viewBox={`0 ${-ABOVE} ${GLYPH_VIEW_BOX} ${LINE}`}
      style={[below, style]}
      // The native view takes the platform's own props: the JavaScript View's aria mapping does not run here.
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
    >
      {GLYPH_SHAPES[name].map((shape, key) => {
        const [tag, attributes] = painted(shape, color);
        return createElement(ELEMENTS[tag], { key, ...attributes });
      })}
    </Svg>
  );
}
