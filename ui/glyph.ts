import type { StyleProp, ViewStyle } from 'react-native';

import type { GLYPH_SHAPES } from './glyph-shapes';

/** A glyph the kit draws: one of the outline icons in `GLYPH_SHAPES`, so that a typo fails the type check. */
export type Glyph = keyof typeof GLYPH_SHAPES;

export type IconProps = {
  name: Glyph;
  /** Width and height in units. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Hidden from screen readers, as every icon beside the text that says what it means. */
  'aria-hidden'?: boolean;
};
