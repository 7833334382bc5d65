import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { bagikanKlaim, KLAIM, TANPA_NILAI } from '../core/texts/auth-request';
import { MotionPress } from './motion';
import { palette, ui } from './palette';

export type ClaimRowProps = {
  label: string;
  /** The text to show; null when the credential has no value for the claim. */
  value: string | null;
  required: boolean;
  ticked: boolean;
  /** A separator line above the row. */
  separated?: boolean;
  onToggle?: () => void;
};

/**
 * One requested claim. Only an optional claim with a value can be ticked: a required one always goes,
 * and one the credential lacks cannot be sent.
 */
export function ClaimRow({ label, value, required, ticked, separated = false, onToggle }: ClaimRowProps) {
  const content = (
    <>
      <Icon name={ticked ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={ticked ? palette.primary : palette.muted} aria-hidden />
      <View style={ui.grow}>
        <Text style={ui.label}>{label}</Text>
        <Text style={[ui.small, value === null && styles.missing]}>{value ?? TANPA_NILAI}</Text>
      </View>
      <Text style={[styles.tag, { color: required ? palette.accent : palette.muted }]}>{required ? KLAIM.wajib : KLAIM.opsional}</Text>
    </>
  );
  const style = [ui.row, styles.row, separated && styles.separated];
  if (required || value === null) return <View style={style}>{content}</View>;
  return (
    <MotionPress role="checkbox" aria-label={bagikanKlaim(label)} aria-checked={ticked} onPress={onToggle} style={style}>
      {content}
    </MotionPress>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 60, paddingVertical: 12, paddingHorizontal: 16 },
  separated: { borderTopWidth: 1, borderTopColor: palette.line },
  missing: { fontStyle: 'italic' },
  tag: { fontSize: 11, lineHeight: 16, fontWeight: '700', letterSpacing: 0.6 },
});
