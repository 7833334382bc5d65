/*
 * Draws one line of remaining time: a clock icon and caption on the left, the value on the right.
 * It runs no timer of its own, so the caller has to pass a new text for each tick and decide when
 * the time is up.
 */
import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { SISA_WAKTU } from '../core/texts/auth-request';
import { palette, ui } from './palette';

export type CountdownRowProps = {
  /** "m:ss", or empty when the request states no expiry. */
  text: string;
  /**
   * Takes precedence over the text: once true, the value reads 00:00 even if the text still says
   * "0:03".
   */
  expired: boolean;
};

export function CountdownRow({ text, expired }: CountdownRowProps) {
  // Used for the icon only; the two texts turn red through the danger style.
  const color = expired ? palette.danger : palette.muted;
  return (
    <View style={[ui.between, ui.sheet, styles.row]}>
      <View style={[ui.row, ui.grow]}>
        <Icon name={expired ? 'alert-circle-outline' : 'time-outline'} size={18} color={color} aria-hidden />
        <Text style={[ui.small, expired && styles.danger]}>{expired ? SISA_WAKTU.kedaluwarsa : SISA_WAKTU.sisa}</Text>
      </View>
      {/* Tabular figures, so that the value does not jump while it counts. */}
      <Text style={[ui.label, styles.value, expired && styles.danger]}>{expired ? '00:00' : text || SISA_WAKTU.tanpaBatas}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 14, paddingHorizontal: 16, marginTop: 14 },
  value: { fontVariant: ['tabular-nums'] },
  danger: { color: palette.danger },
});
