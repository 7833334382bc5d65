/*
 * Draws a centred placeholder: an icon on a soft disc, then an optional title, description and
 * action. The parts left out take their spacing with them, because each margin belongs to the part
 * itself and not to the box.
 */
import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from './glyph';
import { Heading } from './Heading';
import { palette, ui } from './palette';

export type EmptyStateProps = {
  title?: string;
  description?: string;
  /**
   * Falls back to the wallet outline when left undefined.
   */
  icon?: Glyph;
  /** Shown below, across the full width. */
  action?: ReactNode;
};

export function EmptyState({ title, description, icon = 'wallet-outline', action }: EmptyStateProps) {
  // Title and description are tested for truth, so an empty string counts as absent and leaves no
  // blank line. The title is a level 2 heading, which leaves level 1 to the screen itself.
  return (
    <View style={styles.box}>
      <View style={styles.disc}>
        <Icon name={icon} size={28} color={palette.primary} aria-hidden />
      </View>
      {title ? (
        <Heading level={2} style={[ui.section, styles.title]}>
          {title}
        </Heading>
      ) : null}
      {description ? <Text style={[ui.body, styles.description]}>{description}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The box centres its children at their own width; the action's stretch overrides that, so a
 * button placed there spans the box.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 8 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', marginTop: 16 },
  description: { textAlign: 'center', marginTop: 6 },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
