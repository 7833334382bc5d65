import { Redirect } from 'expo-router';

import { useWalletGate } from '../core/procedures/gate';
import { WalletGate } from '../ui/WalletGate';

/** The start-up gate: once the wallet has loaded, a finished wallet opens on its tabs. */
export default function Index() {
  return (
    <WalletGate gate={useWalletGate()}>
      <Redirect href="/(tabs)" />
    </WalletGate>
  );
}
