import { StyleSheet, Text, View } from 'react-native';

import { BrandMark } from './BrandMark';
import { Button } from './Button';
import { Heading } from './Heading';
import { MotionProvider } from './motion';
import { palette, ui } from './palette';
import { JUDUL_GALAT_APLIKASI, PETUNJUK_GALAT_APLIKASI } from '../core/texts/app-failure';
import { COBA_LAGI } from '../core/texts/kit';

export type AppFailureProps = {
  /** Draws the screens again. */
  onRetry(): void;
};

/**
 * What the application shows in place of a screen that failed to draw. It stands on its own, without
 * the layout's providers, which may be what failed; nothing on it moves.
 */
export function AppFailure({ onRetry }: AppFailureProps) {
  return (
    <MotionProvider>
      <View style={styles.screen}>
        <View style={styles.content}>
          <BrandMark showText size={34} />
          <Heading level={1} style={[ui.title, styles.title]}>
            {JUDUL_GALAT_APLIKASI}
          </Heading>
          <Text style={[ui.body, styles.hint]}>{PETUNJUK_GALAT_APLIKASI}</Text>
        </View>
        <Button label={COBA_LAGI} icon="refresh-outline" onPress={onRetry} />
      </View>
    </MotionProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between', padding: 24, paddingTop: 64, backgroundColor: palette.paper },
  content: { gap: 0 },
  title: { marginTop: 40 },
  hint: { marginTop: 16 },
});
