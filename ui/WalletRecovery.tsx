import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BrandMark } from './BrandMark';
import { Button } from './Button';
import { Heading } from './Heading';
import { Notice } from './Notice';
import { ui } from './palette';
import { WalletScreen } from './WalletScreen';

const PENJELASAN =
  'Coba buka ulang. Bila tetap gagal, hapus data di perangkat ini lalu daftar ulang; penerbit perlu menerbitkan kredensial baru untuk identitas yang baru.';

/**
 * The start-up gate's recovery screen for a wallet whose stored data cannot be read: load again, or
 * erase and start over at the welcome screen. Shown in place of whatever screen was asked for.
 */
export type WalletRecoveryProps = {
  /** Why the wallet could not be read. */
  loadError: string | null;
  onRetry(): void;
  /** Erases the wallet; the screen then goes to the welcome screen whatever the outcome. */
  onErase(): Promise<void>;
};

export function WalletRecovery({ loadError, onRetry, onErase }: WalletRecoveryProps) {
  const [erasing, setErasing] = useState(false);
  const erasingNow = useRef(false);

  async function erase() {
    if (erasingNow.current) return;
    erasingNow.current = true;
    setErasing(true);
    try {
      await onErase();
    } catch {
      // Whatever could not be erased, the user starts again from the welcome screen.
    }
    erasingNow.current = false;
    setErasing(false);
    router.replace('/(onboarding)/welcome');
  }

  return (
    <WalletScreen
      footer={
        <>
          <Button label="Coba lagi" icon="refresh-outline" onPress={onRetry} />
          <Button label="Hapus data di perangkat ini" variant="danger" loading={erasing} onPress={() => void erase()} />
        </>
      }
    >
      <BrandMark showText size={34} />
      <Heading level={1} style={[ui.title, styles.title]}>
        {'Data dompet\ntidak dapat dibaca.'}
      </Heading>
      <Text style={[ui.body, styles.body]}>{PENJELASAN}</Text>
      {loadError !== null ? <Notice tone="danger">{loadError}</Notice> : null}
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 40 },
  body: { marginTop: 16, marginBottom: 20 },
});
