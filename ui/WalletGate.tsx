import { Redirect } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WalletGateState } from '../core/procedures/gate';
import { BrandMark } from './BrandMark';
import { palette } from './palette';
import { MEMUAT } from '../core/texts/kit';
import { WalletRecovery } from './WalletRecovery';

/** The start-up gate's view while the wallet loads: the mark and a spinner, nothing to press. */
export function GateLoading() {
  return (
    <View style={styles.loading}>
      <BrandMark showText size={42} />
      <ActivityIndicator color={palette.primary} aria-label={MEMUAT} />
    </View>
  );
}

export type WalletGateProps = {
  children: ReactNode;
  /** The wallet as this screen's gate sees it (`useWalletGate`). */
  gate: WalletGateState;
  /** The screen draws a wallet still loading itself, instead of the gate's mark and spinner. */
  showWhileLoading?: boolean;
};

/**
 * Holds a screen to the start-up gate's rule when it is opened: the mark while the wallet loads, the
 * recovery screen in its place when the wallet cannot be read, the welcome screen when there is no
 * finished wallet. Once let in, the screen stays: what happens to the wallet while it is open (an
 * erase, failed or not) is the screen's own to show. The recovery screen gives way as soon as the
 * wallet reads again (a retry, or the damaged files reset), and the rule decides afresh; its erase
 * empties the wallet, which leads to the welcome screen.
 */
export function WalletGate({ children, gate, showWhileLoading = false }: WalletGateProps) {
  const [admitted, setAdmitted] = useState(false);

  const arah = gate.direction;
  if (arah === 'buka' && !admitted) setAdmitted(true);

  if (admitted || arah === 'buka') return children;
  if (arah === 'pulihkan') return <WalletRecovery gate={gate} />;
  if (arah === 'memuat') return showWhileLoading ? children : <GateLoading />;
  return <Redirect href="/(onboarding)/welcome" />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 28, backgroundColor: palette.paper },
});
