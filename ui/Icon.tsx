import { type ComponentType, createElement } from 'react';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import type { IconProps } from './glyph';
import { GLYPH_SHAPES, GLYPH_VIEW_BOX, painted, type Shape } from './glyph-shapes';

export type { IconProps } from './glyph';

// A shape's attributes are the SVG element's own, which these components take under the same names.
const ELEMENTS = { path: Path, circle: Circle, ellipse: Ellipse, rect: Rect } as unknown as Record<
  Shape[0],
  ComponentType<Record<string, string | number>>
>;

/** One outline glyph as vector shapes, in place of an icon font: only the glyphs drawn are shipped. */
export function Icon({ name, size, color, style, 'aria-hidden': hidden }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_VIEW_BOX} ${GLYPH_VIEW_BOX}`}
      style={style}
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
