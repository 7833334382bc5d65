/*
 * Stacks a small caption over its selectable value and closes the pair with a thin line, so that
 * rows placed one after another read as a list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { hasValue } from '../core/support/values';
import { palette, ui } from './palette';

export type DataRowProps = {
  label: string;
  /** Without a value (`hasValue`) the row shows an em dash. */
  value?: string | null;
};

/**
 * What counts as missing is left to hasValue, not to a null check here.
 */
export function DataRow({ label, value }: DataRowProps) {
  return (
    <View style={styles.row}>
      <Text style={ui.small}>{label}</Text>
      <Text selectable style={[ui.label, styles.value]}>
        {hasValue(value) ? value : '—'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: palette.line },
  value: { fontWeight: '500', marginTop: 2 },
});
