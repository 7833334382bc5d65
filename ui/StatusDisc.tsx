/*
 * Draws the emblem for one of three outcomes, chosen by `kind`. The two finished kinds return
 * early with a bare disc and a fixed icon; waiting falls through to the end, where the same disc
 * sits inside a ring. The shared disc style leaves the colour to each case.
 */
import { Icon } from './Icon';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Glyph } from './glyph';
import { palette } from './palette';
import { MEMUAT } from '../core/texts/kit';

export type StatusDiscProps = { kind: 'waiting'; glyph?: Glyph } | { kind: 'success' } | { kind: 'failed' };

/**
 * The round emblem at the head of a progress or outcome view. While waiting: a ring around a soft disc
 * holding the glyph, or a spinner without one.
 */
export function StatusDisc(props: StatusDiscProps) {
  if (props.kind === 'success') {
    return (
      <View style={[styles.disc, { backgroundColor: palette.primary }]}>
        <Icon name="checkmark" size={40} color={palette.paper} aria-hidden />
      </View>
    );
  }
  if (props.kind === 'failed') {
    return (
      <View style={[styles.disc, { backgroundColor: palette.dangerSoft }]}>
        <Icon name="alert-circle-outline" size={40} color={palette.danger} aria-hidden />
      </View>
    );
  }
  // Both other kinds have returned, so the type is narrowed to waiting here, the one kind that
  // carries `glyph`.
  return (
    <View style={styles.ring}>
      <View style={[styles.disc, { backgroundColor: palette.primarySoft }]}>
        {props.glyph ? (
          <Icon name={props.glyph} size={40} color={palette.primary} aria-hidden />
        ) : (
          <ActivityIndicator size="large" color={palette.primary} role="progressbar" aria-label={MEMUAT} />
        )}
      </View>
    </View>
  );
}

/**
 * The ring's 2-unit border leaves 116 of its 120 units inside, so the 92-unit disc sits centred
 * with a gap of 12 all round.
 */
const styles = StyleSheet.create({
  ring: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    borderColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center' },
});
