/*
 * Draws the kit's labelled button on top of MotionPress, which handles the press. The variant
 * picks the box and the ink, while loading and disabled are folded into one inactive state that
 * blocks presses and dims the button.
 */
import { Icon } from './Icon';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import type { Glyph } from './glyph';
import { MotionPress } from './motion';
import { palette } from './palette';
import { MEMUAT } from '../core/texts/kit';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: Glyph;
  iconRight?: Glyph;
  /** Spinner in place of the leading icon, no trailing icon, and no taps. */
  loading?: boolean;
  disabled?: boolean;
  /** false keeps the button's own width at the start edge. */
  fullWidth?: boolean;
  /**
   * Replaces the visible label for screen readers; without it they get the label itself.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

/**
 * The ink colours the label, both icons and the spinner alike, so a variant needs just one
 * readable colour against its box.
 */
const looks = {
  primary: { box: { backgroundColor: palette.primary }, ink: palette.paper },
  secondary: { box: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line }, ink: palette.primary },
  danger: { box: { backgroundColor: 'transparent' }, ink: palette.danger },
  ghost: { box: { backgroundColor: 'transparent' }, ink: palette.primary },
} as const;

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  iconRight,
  loading = false,
  disabled = false,
  fullWidth = true,
  accessibilityLabel,
  accessibilityHint,
}: ButtonProps) {
  // The default parameter covers an omitted variant; this fallback covers a value outside the
  // union at run time, such as null, which would otherwise break reading the look.
  const look = looks[variant] ?? looks.primary;
  // Either flag is enough to stop presses. With loading true and disabled false the button is
  // still reported as disabled, and also as busy.
  const active = !disabled && !loading;
  return (
    <MotionPress
      role="button"
      aria-label={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-disabled={!active}
      aria-busy={loading}
      disabled={!active}
      onPress={onPress}
      style={[styles.button, look.box, fullWidth ? styles.full : styles.own, !active && styles.inactive]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.ink} role="progressbar" aria-label={MEMUAT} />
      ) : icon ? (
        <Icon name={icon} size={20} color={look.ink} aria-hidden />
      ) : null}
      <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
      {iconRight && !loading ? <Icon name={iconRight} size={19} color={look.ink} aria-hidden /> : null}
    </MotionPress>
  );
}

/**
 * The height is a minimum so that a wrapped label can grow the button: two lines of 22 plus 12 of
 * padding above and below make 68, more than 56.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  full: { alignSelf: 'stretch' },
  own: { alignSelf: 'flex-start' },
  inactive: { opacity: 0.5 },
  // Shrinks and wraps before it would push the icons out of the button.
  label: { fontSize: 15, lineHeight: 22, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
