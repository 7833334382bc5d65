import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MEMUAT } from '../core/texts/kit';
import { palette, ui } from './palette';

/** The whole screen while a request or an offer is fetched and checked: a spinner over what is going on. */
export function OpeningView({ text }: { text: string }) {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={palette.primary} aria-label={MEMUAT} />
      <Text style={[ui.body, styles.waitingText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paper, padding: 24 },
  waitingText: { marginTop: 16, textAlign: 'center' },
});
