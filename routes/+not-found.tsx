/*
 * Tells the user that the address leads nowhere and offers one button back to the root route,
 * whose start-up gate decides where to go next.
 */
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { KEMBALI_KE_DOMPET } from '../core/texts/kit';
import { TIDAK_DITEMUKAN } from '../core/texts/not-found';
import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { ui } from '../ui/palette';
import { WalletScreen } from '../ui/WalletScreen';

/** An address the wallet has no screen for: say so, and lead back through the start-up gate. */
export default function NotFound() {
  // `replace` rather than `push`: the unknown address leaves the history, so going back does not
  // land on this screen again.
  return (
    <WalletScreen footer={<Button label={KEMBALI_KE_DOMPET} icon="wallet-outline" onPress={() => router.replace('/')} />}>
      <BrandMark showText size={30} />
      <Heading level={1} style={[ui.title, styles.title]}>
        {TIDAK_DITEMUKAN.judul}
      </Heading>
      <Text style={[ui.body, styles.body]}>{TIDAK_DITEMUKAN.teks}</Text>
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 48 },
  body: { marginTop: 14 },
});
