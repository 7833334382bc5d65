import type { StyleProp, ViewStyle } from 'react-native';

import type { GLYPH_SHAPES } from './glyph-shapes';

/** Where the baseline of the line an icon font glyph took lies on the glyph's square, in its units. */
export const GLYPH_BASELINE = 448;

/** A glyph the kit draws: one of the outline icons in `GLYPH_SHAPES`, so that a typo fails the type check. */
export type Glyph = keyof typeof GLYPH_SHAPES;

export type IconProps = {
  name: Glyph;
  /** Width and height in units. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** In a line of text: on its baseline, where a glyph of the text would sit. */
  inline?: boolean;
  /** Hidden from screen readers, as every icon beside the text that says what it means. */
  'aria-hidden'?: boolean;
};
