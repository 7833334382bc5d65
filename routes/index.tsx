import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useWallet } from '../core/wallet-store';
import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import { palette, ui } from '../ui/palette';
import { WalletScreen } from '../ui/WalletScreen';

export default function Index() {
  const identityReady = useWallet((s) => s.identityReady);
  const loadError = useWallet((s) => s.loadError);
  const onboarded = useWallet((s) => s.onboarded);
  const load = useWallet((s) => s.load);
  const reset = useWallet((s) => s.reset);
  const [erasing, setErasing] = useState(false);

  if (!identityReady) {
    return (
      <View style={styles.loading}>
        <BrandMark showText size={42} />
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }

  async function erase() {
    setErasing(true);
    try {
      await reset();
    } catch {
      // Whatever could not be erased, the user starts again from the welcome screen.
    }
    setErasing(false);
    router.replace('/(onboarding)/welcome');
  }

  // The erase clears the error before it returns: the recovery screen stays until it has finished.
  if (loadError !== null || erasing) {
    return (
      <WalletScreen
        footer={
          <>
            <Button label="Coba lagi" icon="refresh-outline" onPress={() => void load()} />
            <Button label="Hapus data di perangkat ini" variant="danger" loading={erasing} onPress={() => void erase()} />
          </>
        }
      >
        <BrandMark showText size={34} />
        <Text role="heading" style={[ui.title, styles.title]}>
          {'Data dompet\ntidak dapat dibaca.'}
        </Text>
        <Text style={[ui.body, styles.body]}>
          {
            'Coba buka ulang. Bila tetap gagal, hapus data di perangkat ini lalu daftar ulang; penerbit perlu menerbitkan kredensial baru untuk identitas yang baru.'
          }
        </Text>
        {loadError !== null ? <Notice tone="danger">{loadError}</Notice> : null}
      </WalletScreen>
    );
  }

  return <Redirect href={onboarded ? '/(tabs)' : '/(onboarding)/welcome'} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, backgroundColor: palette.paper },
  title: { marginTop: 40 },
  body: { marginTop: 16, marginBottom: 20 },
});
