/*
 * Draws a tinted box with an icon beside a message. The tone selects a pair of colours: one fills
 * the box, the other draws both icon and text.
 */
import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from './glyph';
import { palette } from './palette';

export type NoticeTone = 'neutral' | 'warning' | 'danger';

export type NoticeProps = {
  /**
   * Placed inside a Text element, so pass strings or nested text rather than block views.
   */
  children?: ReactNode;
  icon?: Glyph;
  tone?: NoticeTone;
};

/**
 * A new tone needs an entry here as well as in NoticeTone.
 */
const tones = {
  neutral: { box: palette.primarySoft, ink: palette.primary },
  warning: { box: palette.warningSoft, ink: palette.warning },
  danger: { box: palette.dangerSoft, ink: palette.danger },
} as const;

/** An inline message; a polite live region, so a new or changed text is announced without interrupting. */
export function Notice({ children, icon = 'information-circle-outline', tone = 'neutral' }: NoticeProps) {
  // The fallback covers a tone from outside the type at run time, which would otherwise make the
  // colour reads below throw.
  const colors = tones[tone] ?? tones.neutral;
  return (
    <View aria-live="polite" style={[styles.box, { backgroundColor: colors.box }]}>
      <Icon name={icon} size={18} color={colors.ink} style={styles.icon} aria-hidden />
      <Text style={[styles.text, { color: colors.ink }]}>{children}</Text>
    </View>
  );
}

/**
 * The text takes the remaining width, and its zero minimum lets long messages wrap instead of
 * pushing out of the row.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  // (21 − 18) / 2: the icon's centre on the first line's.
  icon: { marginTop: 1.5 },
  text: { flex: 1, minWidth: 0, fontSize: 13, lineHeight: 21 },
});
