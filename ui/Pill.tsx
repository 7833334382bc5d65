/*
 * Draws a small rounded label with an optional icon. The tone is turned into an ink and a fill
 * colour, and the ink is shared by icon and text.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from './glyph';
import { palette } from './palette';

/**
 * Intersecting string with {} keeps the three literals visible to editor completion; a plain
 * string would absorb them.
 */
export type PillTone = 'danger' | 'warning' | 'neutral' | (string & {});

export type PillProps = {
  label: string;
  /** Any tone other than the three named ones draws the informative blue. */
  tone?: PillTone;
  icon?: Glyph;
  /**
   * Replaces the label for accessibility services when the visible text is too terse; without it
   * they read the label.
   */
  accessibilityLabel?: string;
};

/**
 * Accepts every string, as the last return has no condition: "info", for example, gets the primary
 * ink on the soft primary fill. Neutral uses the same fill and differs only in its muted ink.
 */
function colorsOf(tone: PillTone): { ink: string; fill: string } {
  if (tone === 'danger') return { ink: palette.danger, fill: palette.dangerSoft };
  if (tone === 'warning') return { ink: palette.warning, fill: palette.warningSoft };
  if (tone === 'neutral') return { ink: palette.muted, fill: palette.primarySoft };
  return { ink: palette.primary, fill: palette.primarySoft };
}

/** A small status label, sized to its content. */
export function Pill({ label, tone = 'neutral', icon, accessibilityLabel }: PillProps) {
  const { ink, fill } = colorsOf(tone);
  return (
    <View accessible aria-label={accessibilityLabel ?? label} style={[styles.pill, { backgroundColor: fill }]}>
      {icon ? <Icon name={icon} size={12} color={ink} aria-hidden /> : null}
      <Text style={[styles.text, { color: ink }]}>{label}</Text>
    </View>
  );
}

/**
 * The radius is far larger than the pill's height, about 23 with a single line (15 plus twice 4),
 * so the ends stay fully round at larger text sizes too.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  text: { fontSize: 11, lineHeight: 15, fontWeight: '600' },
});
