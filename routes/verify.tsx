import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { arahGerbang, useWalletGate } from '../core/procedures/gate';
import { bukaTautan, idDariTautan } from '../core/procedures/request-link';
import { TAUTAN_TIDAK_SAH } from '../core/texts/request-link';
import { PERMINTAAN_AKSES, TIDAK_DAPAT_DIBUKA } from '../core/texts/auth-request';
import { KEMBALI_KE_DOMPET } from '../core/texts/kit';
import { MEMBUKA_PERMINTAAN } from '../core/texts/scanner';
import { useWallet } from '../core/store/wallet-store';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { OpeningView } from '../ui/OpeningView';
import { WalletGate } from '../ui/WalletGate';
import { WalletScreen } from '../ui/WalletScreen';

// Never back: behind a link there is the other application, or nothing.
const tutup = () => router.replace('/(tabs)');

// While the wallet loads, a valid link shows its spinner and a bad one its error at once. An
// unreadable wallet gets the gate's recovery screen: welcome would only offer to create an identity
// that exists.
export default function Verify() {
  return (
    <WalletGate gate={useWalletGate()} showWhileLoading>
      <RequestLink />
    </WalletGate>
  );
}

function RequestLink() {
  const { ch } = useLocalSearchParams<{ ch?: string | string[] }>();
  const id = idDariTautan(ch);
  const identityReady = useWallet((s) => s.identityReady);
  const onboarded = useWallet((s) => s.onboarded);
  const loadError = useWallet((s) => s.loadError);
  const identity = useWallet((s) => s.identity);
  const setPendingChallenge = useWallet((s) => s.setPendingChallenge);
  const [error, setError] = useState<string | null>(null);
  const arah = arahGerbang({ identityReady, loadError, onboarded, identity });

  useEffect(() => {
    if (arah !== 'buka' || id === null) return;
    // An answer for a screen that has gone, or for inputs that have changed since, is dropped.
    let current = true;
    void bukaTautan(id).then((hasil) => {
      if (!current) return;
      if ('request' in hasil) {
        setPendingChallenge(hasil.request);
        router.replace('/auth-request');
      } else {
        setError(hasil.error);
      }
    });
    return () => {
      current = false;
    };
  }, [arah, id, setPendingChallenge]);

  if (id !== null && error === null) {
    return <OpeningView text={MEMBUKA_PERMINTAAN} />;
  }

  return (
    <WalletScreen footer={<Button label={KEMBALI_KE_DOMPET} onPress={tutup} />}>
      <BackHeader title={PERMINTAAN_AKSES} onBack={tutup} />
      <EmptyState icon="alert-circle-outline" title={TIDAK_DAPAT_DIBUKA} description={error ?? TAUTAN_TIDAK_SAH} />
    </WalletScreen>
  );
}
