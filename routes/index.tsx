import { Redirect } from 'expo-router';

import { WalletGate } from '../ui/WalletGate';

/** The start-up gate: once the wallet has loaded, a finished wallet opens on its tabs. */
export default function Index() {
  return (
    <WalletGate>
      <Redirect href="/(tabs)" />
    </WalletGate>
  );
}
