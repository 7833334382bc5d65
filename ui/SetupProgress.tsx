/*
 * Shows how far the two-step setup has come, as a line of text above two bars. Bars up to and
 * including the current step are filled: step 1 fills one, step 2 fills both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { langkah } from '../core/texts/kit';
import { palette, ui } from './palette';

const STEPS = 2;

export function SetupProgress({ step }: { step: 1 | 2 }) {
  return (
    <View>
      <Text style={ui.small}>{langkah(step, STEPS)}</Text>
      <View style={styles.bars}>
        {[1, 2].map((bar) => (
          <View key={bar} testID="setup-progress-bar" style={[styles.bar, { backgroundColor: bar <= step ? palette.primary : palette.line }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', gap: 6, marginTop: 8 },
  bar: { flex: 1, height: 3, borderRadius: 2 },
});
