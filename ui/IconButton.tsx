/*
 * Draws a round button that shows nothing but an icon, in a light or a dark form. The icon is
 * hidden from accessibility services, so the label is the only name the button has for them.
 */
import { Icon } from './Icon';
import { StyleSheet } from 'react-native';

import type { Glyph } from './glyph';
import { MotionPress } from './motion';
import { palette } from './palette';

export type IconButtonProps = {
  icon: Glyph;
  /** Read by accessibility services; nothing is shown as text. */
  label: string;
  onPress?: () => void;
  /** The form for dark surfaces. */
  dark?: boolean;
};

export function IconButton({ icon, label, onPress, dark = false }: IconButtonProps) {
  // The dark flag picks the circle's fill and border and the icon's colour together; change them
  // as a pair to keep the contrast.
  return (
    <MotionPress role="button" aria-label={label} onPress={onPress} style={[styles.circle, dark ? styles.dark : styles.light]}>
      <Icon name={icon} size={21} color={dark ? palette.paper : palette.ink} aria-hidden />
    </MotionPress>
  );
}

/**
 * The radius of 24 is half of 48, which makes the square a circle.
 */
const styles = StyleSheet.create({
  circle: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: palette.surface, borderColor: palette.line },
  dark: { backgroundColor: palette.primary, borderColor: palette.onPrimaryBorder },
});
