/*
 * Opens an OpenID4VP request that reached the app as a link and hands it to the approval screen.
 * The query is turned back into a request text, which is processed only once the gate's direction
 * allows it. A request that opens is put in the wallet store before the route changes; one that
 * does not leaves its error here with a way back to the tabs.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { arahGerbang, useWalletGate } from '../core/procedures/gate';
import { bukaOpenid4vp } from '../core/procedures/openid4vp-request';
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

// Never back: behind a link there is the requester's page, or nothing.
const tutup = () => router.replace('/(tabs)');

/** The request's query again, as the link carried it. */
function teksPermintaan(params: Record<string, string | string[] | undefined>): string {
  // Unlike a plain copy of first values, append keeps repeated parameters: a = ['1', '2'] becomes
  // a=1&a=2. An undefined value adds nothing.
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) query.append(name, item);
  }
  return `openid4vp://?${query.toString()}`;
}

/** `/openid4vp?<the request's query>`: an OpenID4VP request opened as a link. */
export default function Openid4vpLink() {
  return (
    <WalletGate gate={useWalletGate()} showWhileLoading>
      <RequestLink />
    </WalletGate>
  );
}

function RequestLink() {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  // Rebuilt on each render, yet the effect does not rerun for it, since equal strings count as an
  // unchanged dependency.
  const text = teksPermintaan(params);
  const identityReady = useWallet((s) => s.identityReady);
  const onboarded = useWallet((s) => s.onboarded);
  const loadError = useWallet((s) => s.loadError);
  const identity = useWallet((s) => s.identity);
  const setPendingChallenge = useWallet((s) => s.setPendingChallenge);
  const [error, setError] = useState<string | null>(null);
  // Computed from the store's current state, so when loading finishes the value changes and the
  // effect runs again.
  const arah = arahGerbang({ identityReady, loadError, onboarded, identity });

  useEffect(() => {
    // Until the gate says 'buka' the request is not opened, and the spinner stays.
    if (arah !== 'buka') return;
    // An answer for a screen that has gone, or for a link that has changed since, is dropped.
    let current = true;
    void bukaOpenid4vp(text).then((hasil) => {
      if (!current) return;
      if ('request' in hasil) {
        // Stored before navigating, so the request is already in place when the next screen
        // renders. Replacing the route then keeps back from reopening the link.
        setPendingChallenge(hasil.request);
        router.replace('/auth-request');
      } else {
        setError(hasil.error);
      }
    });
    return () => {
      current = false;
    };
  }, [arah, text, setPendingChallenge]);

  // Covers both waiting for the wallet and waiting for the request; success leaves by navigation,
  // so only an error ends the spinner here.
  if (error === null) {
    return <OpeningView text={MEMBUKA_PERMINTAAN} />;
  }

  return (
    <WalletScreen footer={<Button label={KEMBALI_KE_DOMPET} onPress={tutup} />}>
      <BackHeader title={PERMINTAAN_AKSES} onBack={tutup} />
      <EmptyState icon="alert-circle-outline" title={TIDAK_DAPAT_DIBUKA} description={error} />
    </WalletScreen>
  );
}
