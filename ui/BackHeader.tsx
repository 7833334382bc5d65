/*
 * Lays out a screen's top bar: back control, centred title, trailing element. Without onBack the
 * control falls back to goBackOrHome.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KEMBALI } from '../core/texts/kit';
import { Heading } from './Heading';
import { IconButton } from './IconButton';
import { goBackOrHome } from './navigation';
import { ui } from './palette';

export type BackHeaderProps = {
  title?: string;
  /** Trailing element; without one an empty space keeps the title centred. */
  right?: ReactNode;
  /** Replaces the default back action. */
  onBack?: () => void;
};

/**
 * The trailing slot falls back to the spacer just for null or undefined; a false passed as right
 * counts as given and draws nothing, which shifts the title off centre.
 */
export function BackHeader({ title, right, onBack }: BackHeaderProps) {
  return (
    <View style={[ui.between, styles.header]}>
      <IconButton icon="arrow-back" label={KEMBALI} onPress={onBack ?? goBackOrHome} />
      <Heading level={1} style={[ui.label, styles.title]} numberOfLines={2}>
        {title}
      </Heading>
      {right ?? <View style={styles.spacer} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 24 },
  title: { flex: 1, minWidth: 0, textAlign: 'center' },
  spacer: { width: 48 },
});
