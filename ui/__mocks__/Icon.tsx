/**
 * The kit's icon for screen tests: a text that names the glyph, in the icon's ink, size and
 * accessibility, so that a test finds an icon on the screen as a user sees it and reads its colour.
 * The drawing itself is tested on the real module (tests/ui/Icon.test.tsx).
 */
import { Text } from 'react-native';

import type { Glyph, IconProps } from '../glyph';

export type { IconProps } from '../glyph';

/** The text the stand-in shows for a glyph. */
export const glyphText = (name: Glyph): string => `⟨${name}⟩`;

export function Icon({ name, size, color, style, 'aria-hidden': hidden }: IconProps) {
  return (
    <Text aria-hidden={hidden} style={[{ fontSize: size, color }, style]}>
      {glyphText(name)}
    </Text>
  );
}
