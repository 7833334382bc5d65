/*
 * Lets the user try a device confirmation and then leave onboarding for the tabs. Two sources
 * drive the screen: the security level, which tells whether a screen lock exists, and a
 * confirmation store made for this mount, which holds confirmed, busy and message. Together they
 * pick one footer button: open the wallet, wait, go to the device settings, or run the trial. The
 * onboarded flag is not set by the trial itself but in finish, when the user presses the last
 * button.
 */
import { Icon } from '../../ui/Icon';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { createConfirmationTestStore } from '../../core/procedures/confirmation-test';
import { openSecuritySettings } from '../../core/procedures/device-settings';
import { useWalletGate } from '../../core/procedures/gate';
import { useWallet } from '../../core/store/wallet-store';
import { PENGAMANAN } from '../../core/texts/biometric-setup';
import { Button } from '../../ui/Button';
import { Heading } from '../../ui/Heading';
import { Enter, tactile } from '../../ui/motion';
import { Notice } from '../../ui/Notice';
import { font, palette, ui } from '../../ui/palette';
import { useSecurityLevel } from '../../ui/security-level';
import { SetupProgress } from '../../ui/SetupProgress';
import { WalletGate } from '../../ui/WalletGate';
import { WalletScreen } from '../../ui/WalletScreen';

// The last step of onboarding: without a registered identity there is nothing to finish.
export default function BiometricSetup() {
  // The setup is a component of its own so that its store and its security query start when
  // WalletGate renders its children, not when this route component runs.
  return (
    <WalletGate gate={useWalletGate('registered')}>
      <DeviceConfirmationSetup />
    </WalletGate>
  );
}

function DeviceConfirmationSetup() {
  const setOnboarded = useWallet((s) => s.setOnboarded);
  // Asked again on every return to the app: the user leaves for the settings to set a screen lock.
  const [level, refreshLevel] = useSecurityLevel({ followForeground: true });
  // The initializer form keeps one store per mount; a store built in the component body would be
  // new on each render and lose confirmed. The callbacks belong to the first render, so
  // onUnavailable keeps the refreshLevel which that render received.
  const [store] = useState(() =>
    createConfirmationTestStore({
      onConfirmed: () => tactile('success'),
      // The lock may have been removed meanwhile: the footer then leads to the settings again.
      onUnavailable: () => refreshLevel(),
    }),
  );
  const confirmed = useStore(store, (s) => s.confirmed);
  const busy = useStore(store, (s) => s.busy);
  const message = useStore(store, (s) => s.message);
  // Read without a subscription: an action is called, not displayed, so it need not cause a
  // render.
  const enableBiometric = store.getState().tryConfirmation;

  // The flag is set before the navigation, so whatever reads it on the tabs route already finds it
  // true. With replace the tabs take this screen's place, and Back does not return to this step.
  function finish() {
    setOnboarded(true);
    router.replace('/(tabs)');
  }

  // Still false while level is null, so the warning about a missing lock does not flash up before
  // the level is known.
  const lockAbsent = level === 'tidak-ada';

  // The order of the cases matters. Confirmed comes first, so once the trial has succeeded the way
  // into the wallet stays open even if level later turns to 'tidak-ada'. Before that, null gives a
  // disabled button, 'tidak-ada' leads to the settings, and any other level offers the trial.
  const footer = confirmed ? (
    <Button label={PENGAMANAN.bukaDompet} iconRight="arrow-forward" onPress={finish} />
  ) : level === null ? (
    <Button label={PENGAMANAN.bukaPengaturan} icon="settings-outline" disabled />
  ) : lockAbsent ? (
    <Button label={PENGAMANAN.bukaPengaturan} icon="settings-outline" onPress={() => void openSecuritySettings()} />
  ) : (
    <Button label={PENGAMANAN.cobaKonfirmasi} icon="finger-print" loading={busy} onPress={() => void enableBiometric()} />
  );

  return (
    <WalletScreen footer={footer}>
      <SetupProgress step={2} />
      <Enter style={styles.intro}>
        <Heading level={1} style={ui.title}>
          {PENGAMANAN.judul}
        </Heading>
        <Text style={[ui.body, styles.lead]}>{PENGAMANAN.pengantar}</Text>
      </Enter>
      {/* A new identity on success replays the emblem's entrance. */}
      <Enter key={confirmed ? 'confirmed' : 'pending'} delay={45} style={styles.emblemBlock}>
        <View style={styles.ring}>
          <View style={[styles.disc, { backgroundColor: confirmed ? palette.primary : palette.primarySoft }]}>
            <Icon
              name={confirmed ? 'checkmark' : 'finger-print-outline'}
              size={70}
              color={confirmed ? palette.onPrimaryAccent : palette.primary}
              aria-hidden
            />
          </View>
        </View>
        <Text aria-live="polite" style={styles.status}>
          {confirmed ? PENGAMANAN.siap : PENGAMANAN.belumDikonfirmasi}
        </Text>
      </Enter>
      {lockAbsent ? (
        <Notice tone="warning" icon="lock-open-outline">
          {PENGAMANAN.tanpaKunciLayar}
        </Notice>
      ) : (
        <Notice icon="lock-closed-outline">{PENGAMANAN.privasi}</Notice>
      )}
      {message !== null ? (
        <View style={styles.message}>
          <Notice tone="warning">{message}</Notice>
        </View>
      ) : null}
    </WalletScreen>
  );
}

/**
 * React Native counts border and padding as part of the width, so the disc inside the ring
 * measures 172 - 2 * (1 + 12) = 146. Its radius of 86 is more than half of that, 73, and so still
 * draws a full circle.
 */
const EMBLEM = 172;
const INSET = 12;

const styles = StyleSheet.create({
  intro: { marginTop: 38 },
  lead: { marginTop: 16 },
  emblemBlock: { alignItems: 'center', marginVertical: 42 },
  ring: {
    width: EMBLEM,
    height: EMBLEM,
    borderRadius: EMBLEM / 2,
    borderWidth: 1,
    borderColor: palette.onPrimaryAccent,
    padding: INSET,
  },
  disc: { flex: 1, borderRadius: EMBLEM / 2, alignItems: 'center', justifyContent: 'center' },
  status: { marginTop: 24, fontFamily: font.sans, fontSize: 25, fontWeight: '600', color: palette.ink, textAlign: 'center' },
  message: { marginTop: 12 },
});
