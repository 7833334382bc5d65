// The secure random source goes in before anything that could create a key is loaded.
import '../core/support/runtime';

import type { ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GALAT_KONFIGURASI } from '../core/protocol/config';
import { useWallet } from '../core/store/wallet-store';
import { AppFailure } from '../ui/AppFailure';
import { ConfirmSheet } from '../ui/ConfirmSheet';
import { GestureRoot } from '../ui/GestureRoot';
import { MotionProvider, useReducedMotion } from '../ui/motion';
import { useStackOptions } from '../ui/navigation';
import { Stack } from '../ui/StackNavigator';
import { palette, ui } from '../ui/palette';

/**
 * A component of its own so that its hooks run below `MotionProvider`, which `Wallet` renders
 * around it. Called from `Wallet` itself, `useReducedMotion` would run outside that provider.
 */
function Navigation() {
  const reduced = useReducedMotion();
  return (
    <Stack screenOptions={useStackOptions()}>
      <Stack.Screen name="index" />
      <Stack.Screen name="(onboarding)" />
      <Stack.Screen name="(tabs)" />
      <Stack.Screen
        name="auth-request"
        options={{
          presentation: 'modal',
          animation: reduced ? 'none' : 'slide_from_bottom',
          // Only the screen's own controls may close a login request.
          gestureEnabled: false,
        }}
      />
      <Stack.Screen name="credential/[id]" />
    </Stack>
  );
}

function Wallet() {
  // Once per launch: the gate's "Coba lagi" is the only other caller. Where the platform reads the
  // wallet at once, the store starts loaded, and only the issuers' names are left to fetch.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    const wallet = useWallet.getState();
    void (wallet.identityReady ? wallet.loadIssuerNames() : wallet.load());
  }, []);

  return (
    // The router's root already provides the safe-area insets: the device's on Android, none in a browser,
    // whose page does not extend under a notch.
    <GestureRoot style={styles.root}>
      <MotionProvider>
        <StatusBar style="dark" />
        <View style={styles.frame}>
          <Navigation />
        </View>
        <ConfirmSheet />
      </MotionProvider>
    </GestureRoot>
  );
}

/** A build with a malformed service configuration shows why, and starts nothing. */
function ConfigurationError({ message }: { message: string }) {
  return (
    <View style={styles.failure}>
      <Text role="alert" style={[ui.label, styles.failureText]}>
        {message}
      </Text>
    </View>
  );
}

/** A screen that throws while drawing: the branded failure screen in place of the whole app. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <AppFailure onRetry={() => void retry()} />;
}

export default function RootLayout() {
  // The decision is made above `Wallet`, not inside it. The load effect and the navigator both
  // belong to that component, so leaving it unmounted is what keeps them from starting.
  if (GALAT_KONFIGURASI !== null) return <ConfigurationError message={GALAT_KONFIGURASI.message} />;
  return <Wallet />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  frame: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    backgroundColor: palette.paper,
    borderLeftWidth: 0,
    borderRightWidth: 0,
  },
  failure: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.paper },
  failureText: { textAlign: 'center' },
});
