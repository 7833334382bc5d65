import { Redirect, useLocalSearchParams } from 'expo-router';

import { useWalletGate } from '../core/procedures/gate';
import { WalletGate } from '../ui/WalletGate';

/** The start-up gate: once the wallet has loaded, a finished wallet opens on its tabs. */
export default function Index() {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const gate = useWalletGate();
  // `openid4vp://?…` from another app arrives here, its query without a path: the request's own screen opens it.
  if (typeof params.client_id === 'string') return <Redirect href={{ pathname: '/openid4vp', params }} />;
  return (
    <WalletGate gate={gate}>
      <Redirect href="/(tabs)" />
    </WalletGate>
  );
}
