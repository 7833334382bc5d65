/*
 * Draws the level-two heading of a section and, when `action` holds text, a link beside it. The
 * component keeps no state: a press goes straight to the caller's `onPress`, and the same `action`
 * string is both the visible text and the spoken label. An empty `action` counts as no link.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from './Heading';
import { MotionPress } from './motion';
import { palette, ui } from './palette';

export type SectionHeadingProps = {
  title?: string;
  /** Text of the link at the trailing end; no link without it. */
  action?: string;
  /**
   * Wired to the link alone, so it has no effect without `action`.
   */
  onPress?: () => void;
};

export function SectionHeading({ title, action, onPress }: SectionHeadingProps) {
  return (
    <View style={[ui.between, styles.row]}>
      <Heading level={2} style={[ui.section, ui.grow]}>
        {title}
      </Heading>
      {action ? (
        <MotionPress role="button" aria-label={action} onPress={onPress} style={styles.link}>
          <Text style={styles.action}>
            {action} <Icon name="arrow-forward" size={12} color={palette.primary} inline aria-hidden />
          </Text>
        </MotionPress>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 14 },
  link: { minHeight: 44, justifyContent: 'center' },
  action: { fontSize: 12, fontWeight: '600', color: palette.primary },
});
