import { StyleSheet, Text, View } from 'react-native';

import { palette, ui } from './palette';

/** The code the user compares with the sign-in page, read out one character at a time. */
export function MatchCodeCard({ kode }: { kode: string }) {
  const spoken = Array.from(kode).join(' ');
  return (
    <View style={[ui.sheet, styles.card]}>
      <Text style={ui.small}>Kode pencocokan</Text>
      <Text aria-label={`Kode pencocokan ${spoken}`} style={styles.code}>
        {kode}
      </Text>
      <Text style={[ui.small, styles.note]}>
        Kode yang sama harus tampil di halaman masuk yang Anda buka sendiri. Bila berbeda, atau Anda tidak sedang membuka halaman itu, tolak permintaan
        ini.
      </Text>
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
