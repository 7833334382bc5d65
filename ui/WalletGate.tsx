import { Redirect } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { arahGerbang, type SyaratGerbang } from '../core/procedures/gate';
import { useWallet } from '../core/store/wallet-store';
import { BrandMark } from './BrandMark';
import { palette } from './palette';
import { WalletRecovery } from './WalletRecovery';

/** The start-up gate's view while the wallet loads: the mark and a spinner, nothing to press. */
export function GateLoading() {
  return (
    <View style={styles.loading}>
      <BrandMark showText size={42} />
      <ActivityIndicator color={palette.primary} aria-label="Memuat" />
    </View>
  );
}

export type WalletGateProps = {
  children: ReactNode;
  syarat?: SyaratGerbang;
  /** The screen draws a wallet still loading itself, instead of the gate's mark and spinner. */
  showWhileLoading?: boolean;
};

/**
 * Holds a screen to the start-up gate's rule when it is opened: the mark while the wallet loads, the
 * recovery screen in its place when the wallet cannot be read, the welcome screen when there is no
 * finished wallet. Once let in, the screen stays: what happens to the wallet while it is open (an
 * erase, failed or not) is the screen's own to show.
 */
export function WalletGate({ children, syarat = 'onboarded', showWhileLoading = false }: WalletGateProps) {
  const identityReady = useWallet((s) => s.identityReady);
  const loadError = useWallet((s) => s.loadError);
  const onboarded = useWallet((s) => s.onboarded);
  const identity = useWallet((s) => s.identity);
  const [admitted, setAdmitted] = useState(false);
  const [recovering, setRecovering] = useState(false);

  const arah = arahGerbang({ identityReady, loadError, onboarded, identity }, syarat);
  if (arah === 'buka' && !admitted) setAdmitted(true);
  if (arah === 'pulihkan' && !recovering) setRecovering(true);

  if (admitted || arah === 'buka') return children;
  // The recovery screen stays up through its own erase, which ends on the welcome screen.
  if (recovering) return <WalletRecovery />;
  if (arah === 'memuat') return showWhileLoading ? children : <GateLoading />;
  return <Redirect href="/(onboarding)/welcome" />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, backgroundColor: palette.paper },
});
