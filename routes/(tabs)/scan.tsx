/*
 * Takes a request or a credential offer from a QR code seen by the camera, or from text typed by
 * hand, and lets a scanner store open the matching screen. Both inputs end in that one store: the
 * camera calls `resolveRequest`, the text field and its button call `submitManual`. The store's
 * `loading` and `message` come back through subscriptions and decide what is drawn. Permission,
 * tab focus, loading and the manual switch together decide whether the camera is mounted at all.
 * After a hand-over the store's lock is held until the tab gets the focus again.
 */
import { Icon } from '../../ui/Icon';
import { useCameraPermissions } from 'expo-camera';
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { openAppSettings } from '../../core/procedures/device-settings';
import { createScannerStore } from '../../core/procedures/request-scanner';
import { barisStatus, pesanKameraDitolak, IZIN_GAGAL, PEMINDAI, PENGATURAN_GAGAL } from '../../core/texts/scanner';
import { parameterTawaran } from '../../core/protocol/openid4vci';
import { Button } from '../../ui/Button';
import { Heading } from '../../ui/Heading';
import { Enter, MotionPress } from '../../ui/motion';
import { Notice } from '../../ui/Notice';
import { palette, ui } from '../../ui/palette';
import { QrCamera } from '../../ui/QrCamera';
import { ScanFrame } from '../../ui/ScanFrame';
import { TorchButton } from '../../ui/TorchButton';

export default function Scan() {
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // `permission` is null until the platform has answered. Until then both `granted` and `blocked`
  // below are false, so the camera stays off and the button offers to ask for permission.
  const [permission, requestPermission] = useCameraPermissions();
  // One store for as long as the tab stays mounted: the message and the last failure survive leaving it.
  const [store] = useState(() =>
    createScannerStore({
      openRequest: () => router.push('/auth-request'),
      openOffer: (offer) => router.push({ pathname: '/openid-credential-offer', params: parameterTawaran(offer) }),
    }),
  );
  const loading = useStore(store, (s) => s.loading);
  const message = useStore(store, (s) => s.message);
  // Actions are read without subscribing: calling them needs no redraw, unlike `loading` and
  // `message` above.
  const { resolveRequest, submitManual, releaseLock, setMessage } = store.getState();

  const [manual, setManual] = useState(false);
  const [code, setCode] = useState('');
  const [torch, setTorch] = useState(false);

  // The only release after a hand-over: closing the request screen brings the focus back here.
  useFocusEffect(useCallback(() => releaseLock(), [releaseLock]));

  const granted = permission?.granted === true;
  // A refusal the system will not ask about again. It changes what the permission button does:
  // with `canAskAgain` true it asks once more, with false it opens the settings.
  const blocked = permission != null && !permission.granted && !permission.canAskAgain;
  // The camera is unmounted, not just hidden, as soon as one of these fails. Leaving out `loading`
  // would let further frames call `resolveRequest` while a code is still being resolved. `torch`
  // lives in this component, so its setting is kept while the camera is away.
  const cameraActive = granted && focused && !loading && !manual;
  // Keeps 44 points free on either side, up to a side of 254: a width of 320 gives 232, while 360
  // would give 272 and is capped at 254.
  const frameSide = Math.min(width - 88, 254);

  async function askPermission() {
    try {
      // Asking again would show no dialog here, so the settings are the way left. The `await`
      // matters: without it a rejected call would escape the `catch` below.
      if (blocked) {
        await openAppSettings();
        return;
      }
      const answer = await requestPermission();
      // Without a word after a refusal the button would seem to do nothing.
      if (answer?.granted === false) setMessage(pesanKameraDitolak(answer.canAskAgain, Platform.OS === 'web'));
    } catch {
      // `blocked` still has the value it had when the button was pressed, so the message matches
      // the branch that failed: opening the settings or asking for permission.
      setMessage(blocked ? PENGATURAN_GAGAL : IZIN_GAGAL);
    }
  }

  // Shared by the keyboard's go key and the button. The text is passed on as typed; the trimming
  // further down serves only to switch the button off for blank input.
  const kirimManual = () => void submitManual(code);
  // Names the mode a press leads to, not the present one, and serves both as the visible text and
  // as the accessible name.
  const modeLabel = manual ? PEMINDAI.kembaliKePemindai : PEMINDAI.kodeManual;

  return (
    <View style={styles.screen}>
      {focused ? <StatusBar style="light" /> : null}
      {cameraActive ? <QrCamera torch={torch} onScan={(data) => void resolveRequest(data)} /> : null}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 12 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <TorchButton on={torch} enabled={cameraActive} onToggle={() => setTorch((on) => !on)} />
        <Enter style={styles.heading}>
          <Heading level={1} style={[ui.title, styles.title]}>
            {PEMINDAI.judul}
          </Heading>
          <Text style={[ui.body, styles.lead]}>{PEMINDAI.pengantar}</Text>
        </Enter>

        <ScanFrame size={frameSide} cameraActive={cameraActive} manual={manual} blocked={blocked} />
        <Text aria-live="polite" style={[ui.small, styles.status]}>
          {barisStatus(loading, manual, cameraActive, blocked)}
        </Text>

        {manual ? (
          <Enter style={styles.card}>
            <Text style={ui.label}>{PEMINDAI.kode}</Text>
            <TextInput
              value={code}
              onChangeText={setCode}
              placeholder={PEMINDAI.contohKode}
              placeholderTextColor={palette.muted}
              aria-label={PEMINDAI.labelKode}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={kirimManual}
              editable={!loading}
              style={ui.field}
            />
            <Button label={PEMINDAI.tinjau} iconRight="arrow-forward" onPress={kirimManual} loading={loading} disabled={code.trim() === ''} />
          </Enter>
        ) : null}

        {message !== null ? (
          <View style={styles.notice}>
            <Notice tone="danger">{message}</Notice>
          </View>
        ) : null}

        <View style={styles.bottom}>
          {!granted && !manual ? (
            <Button
              variant="secondary"
              icon="camera-outline"
              label={blocked ? PEMINDAI.bukaPengaturanKamera : PEMINDAI.izinkanKamera}
              onPress={() => void askPermission()}
            />
          ) : null}
          <MotionPress role="button" aria-label={modeLabel} aria-expanded={manual} onPress={() => setManual((on) => !on)} style={styles.modeSwitch}>
            <Icon name={manual ? 'scan-outline' : 'keypad-outline'} size={20} color={palette.onPrimaryAccent} aria-hidden />
            <Text style={[ui.label, styles.modeText]}>{modeLabel}</Text>
          </MotionPress>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` and `bottom` both grow, which pushes the buttons to the lower edge when the content is
 * short. When it is taller than the screen, the column scrolls instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primaryDeep },
  fill: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  heading: { marginTop: 4, marginBottom: 28 },
  title: { color: palette.paper },
  lead: { color: palette.onPrimaryMuted, marginTop: 6 },
  status: { color: palette.onPrimaryMuted, textAlign: 'center', marginTop: 18 },
  card: { backgroundColor: palette.paper, borderRadius: 20, padding: 18, gap: 12, marginTop: 20 },
  notice: { marginTop: 16 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', gap: 12, paddingTop: 24 },
  modeSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.onPrimaryBorder,
  },
  modeText: { color: palette.onPrimaryAccent },
});
