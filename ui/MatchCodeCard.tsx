/*
 * Shows a code in large, widely spaced digits between a caption and a note. It only displays the
 * code; no comparison happens here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ejaKodeCocok, KODE_COCOK } from '../core/texts/auth-request';
import { palette, ui } from './palette';

/** The code the user compares with the sign-in page, read out one character at a time. */
export function MatchCodeCard({ kode }: { kode: string }) {
  // The code is drawn exactly as passed, while its label carries the spelled-out form, so what is
  // seen and what is spoken both derive from the same value.
  return (
    <View style={[ui.sheet, styles.card]}>
      <Text style={ui.small}>{KODE_COCOK.judul}</Text>
      <Text aria-label={ejaKodeCocok(kode)} style={styles.code}>
        {kode}
      </Text>
      <Text style={[ui.small, styles.note]}>{KODE_COCOK.catatan}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 18, marginTop: 14, alignItems: 'center' },
  code: {
    fontSize: 34,
    lineHeight: 44,
    fontWeight: '700',
    letterSpacing: 8,
    color: palette.ink,
    fontVariant: ['tabular-nums'],
    marginTop: 6,
  },
  note: { textAlign: 'center', marginTop: 8 },
});
