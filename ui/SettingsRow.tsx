/*
 * Draws one line of a settings list: an icon tile, a title with an optional description, and
 * something at the end. The content is built once and then wrapped either in a button or in a
 * plain view, depending on whether `onPress` was given. Both wrappers take the same styles, so the
 * two kinds of row line up in one list.
 */
import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from './glyph';
import { MotionPress } from './motion';
import { palette, ui } from './palette';

export type SettingsRowProps = {
  icon: Glyph;
  title: string;
  description?: string;
  /** Makes the row a button with a forward chevron, unless `trailing` takes that place. */
  onPress?: () => void;
  trailing?: ReactNode;
};

export function SettingsRow({ icon, title, description, onPress, trailing }: SettingsRowProps) {
  const pressable = onPress !== undefined;
  // `??` falls through only on null and undefined, so passing `false` as `trailing` leaves the end
  // of a pressable row empty instead of bringing the chevron back.
  const end = trailing ?? (pressable ? <Icon name="chevron-forward" size={18} color={palette.muted} aria-hidden /> : null);
  const content = (
    <>
      <View style={styles.icon}>
        <Icon name={icon} size={20} color={palette.primary} aria-hidden />
      </View>
      <View style={ui.grow}>
        <Text style={ui.label}>{title}</Text>
        {description ? (
          <Text selectable style={[ui.small, styles.description]}>
            {description}
          </Text>
        ) : null}
      </View>
      {end}
    </>
  );
  // A static row is no control: a plain view, with nothing to press and no state to announce.
  return pressable ? (
    <MotionPress role="button" onPress={onPress} style={[ui.row, styles.row]}>
      {content}
    </MotionPress>
  ) : (
    <View style={[ui.row, styles.row]}>{content}</View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: palette.line },
  icon: { width: 36, height: 36, borderRadius: 12, backgroundColor: palette.primarySoft, alignItems: 'center', justifyContent: 'center' },
  description: { marginTop: 2 },
});
