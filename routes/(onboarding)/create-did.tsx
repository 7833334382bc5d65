/*
 * Registers the wallet's identity with an invitation code and shows the stages while they run. The
 * typed code lives in component state, while phase, step and message come from a registration
 * store made for this mount. The identity in the wallet store is a third input: if it is already
 * registered, the finished view shows without a new registration. The phase switches the body
 * between the code form and the stage list and picks the footer button, and the finished view
 * leads on to biometric-setup.
 */
import { Icon } from '../../ui/Icon';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { createRegistrationStore } from '../../core/procedures/registration';
import { useWallet } from '../../core/store/wallet-store';
import { formatNIP } from '../../core/texts/formats';
import { berkelompok, PANJANG_KODE } from '../../core/texts/invitation-code';
import { COBA_LAGI, MEMUAT } from '../../core/texts/kit';
import { PENDAFTARAN, TAHAP_PENDAFTARAN } from '../../core/texts/registration';
import { Button } from '../../ui/Button';
import { DataRow } from '../../ui/DataRow';
import { Heading } from '../../ui/Heading';
import { Enter } from '../../ui/motion';
import { Notice } from '../../ui/Notice';
import { palette, ui } from '../../ui/palette';
import { SetupProgress } from '../../ui/SetupProgress';
import { WalletScreen } from '../../ui/WalletScreen';

// Twelve code characters and the two hyphens between their groups.
const PANJANG_TAMPIL = PANJANG_KODE + 2;

export default function CreateDID() {
  const identity = useWallet((s) => s.identity);
  // The factory is passed, not called, so React runs it for the first render and keeps the result.
  // Phase and step therefore survive the renders that typing causes.
  const [store] = useState(createRegistrationStore);
  const phase = useStore(store, (s) => s.phase);
  const step = useStore(store, (s) => s.step);
  const message = useStore(store, (s) => s.message);
  // Holds the field's text as the input reports it, with the hyphens that berkelompok put there,
  // so berkelompok has to accept its own output. The state sits here and not in the form, so the
  // code is kept while the form is unmounted during a registration.
  const [code, setCode] = useState('');
  // Shared by the first attempt, the retry and the keyboard's submit. It takes the code of the
  // latest render, so a retry after a correction sends the corrected text.
  const daftar = () => store.getState().register(code);

  // A registered identity is the finished state, however the screen was reached (a reload, Back).
  const registered = identity?.terdaftar === true;
  // Phase 'form' with a registered identity counts as done. Phase 'working' does not, even if the
  // identity becomes registered on the way: the stage list runs on until the store reports 'done'.
  const done = phase === 'done' || (phase === 'form' && registered);
  // After an error without a registered identity the form comes back with the code still in it.
  // After an error with a registered identity both this and done are false, so the stage list
  // stays up above the retry button.
  const showForm = (phase === 'form' || phase === 'error') && !registered;

  // While phase is 'working' the button has no press handler, and the form with its keyboard
  // submit is not rendered either, so this screen offers no way to start a second registration on
  // top of the first.
  const footer =
    phase === 'working' ? (
      <Button label={PENDAFTARAN.mendaftar} loading />
    ) : phase === 'error' ? (
      <Button label={COBA_LAGI} icon="refresh-outline" onPress={() => void daftar()} />
    ) : done ? (
      <Button label={PENDAFTARAN.lanjut} iconRight="arrow-forward" onPress={() => router.push('/(onboarding)/biometric-setup')} />
    ) : (
      <Button label={PENDAFTARAN.daftar} onPress={() => void daftar()} />
    );

  return (
    <WalletScreen footer={footer}>
      <SetupProgress step={1} />
      <Enter style={styles.intro}>
        <Heading level={1} style={ui.title}>
          {done ? PENDAFTARAN.judulSelesai : PENDAFTARAN.judul}
        </Heading>
        <Text style={[ui.body, styles.lead]}>{done ? PENDAFTARAN.pengantarSelesai : PENDAFTARAN.pengantar}</Text>
      </Enter>
      {showForm ? (
        <Enter key="form" delay={45} style={styles.form}>
          <Text style={ui.label}>{PENDAFTARAN.kode}</Text>
          <TextInput
            value={berkelompok(code)}
            // The limit also holds for a paste, where a platform may hand over the whole text.
            onChangeText={(text) => {
              // The cut counts the hyphens too: the limit is 12 + 2 = 14, so of a pasted text of
              // 20 characters the first 14 are kept.
              setCode(text.slice(0, PANJANG_TAMPIL));
              // Tells the store that the code was edited, without handing over the text; the code
              // itself reaches the store through register.
              store.getState().codeEdited();
            }}
            maxLength={PANJANG_TAMPIL}
            placeholder={PENDAFTARAN.contohKode}
            placeholderTextColor={palette.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            aria-label={PENDAFTARAN.labelKode}
            onSubmitEditing={() => void daftar()}
            style={styles.input}
          />
          <Notice icon="shield-checkmark-outline">{PENDAFTARAN.catatanKode}</Notice>
        </Enter>
      ) : (
        <Enter key="progress" delay={45} style={styles.progress}>
          {TAHAP_PENDAFTARAN.map((item, index) => {
            // With step 1 during 'working', index 0 gets a tick, index 1 the spinner and index 2
            // the number 03. The done part ticks all rows whatever step says, which a wallet that
            // was registered before this mount needs, because its store has not run through the
            // stages.
            const stepDone = index < step || done;
            // Tied to 'working' so that the spinner stops when the run ends; a stage that was
            // reached but not completed then falls back to its number.
            const active = index === step && phase === 'working';
            return (
              <View key={item.label} style={styles.stepRow}>
                <View style={styles.markerColumn}>
                  {active ? (
                    <View style={[styles.marker, styles.markerPending]}>
                      <ActivityIndicator color={palette.primary} aria-label={MEMUAT} />
                    </View>
                  ) : stepDone ? (
                    <View style={[styles.marker, styles.markerDone]}>
                      <Icon name="checkmark" size={18} color={palette.paper} aria-hidden />
                    </View>
                  ) : (
                    <View style={[styles.marker, styles.markerPending]}>
                      <Text style={[ui.small, styles.stepNumber]}>{String(index + 1).padStart(2, '0')}</Text>
                    </View>
                  )}
                  {index < TAHAP_PENDAFTARAN.length - 1 ? <View style={styles.connector} /> : null}
                </View>
                <View style={[ui.grow, styles.stepText]}>
                  <Text style={[ui.label, { color: stepDone || active ? palette.ink : palette.muted }]}>{item.label}</Text>
                  <Text style={[ui.small, styles.stepDetail]}>{item.detail}</Text>
                </View>
              </View>
            );
          })}
          {done && identity?.pegawai ? (
            <View style={[ui.sheet, styles.card]}>
              <DataRow label={PENDAFTARAN.terdaftarSebagai} value={identity.pegawai.nama} />
              <DataRow label={PENDAFTARAN.nip} value={formatNIP(identity.pegawai.nip)} />
              <DataRow label={PENDAFTARAN.identitasDigital} value={identity.didId} />
            </View>
          ) : null}
        </Enter>
      )}
      {message !== null ? (
        <View style={showForm ? styles.messageBelowForm : null}>
          <Notice tone={phase === 'error' ? 'danger' : 'warning'}>{message}</Notice>
        </View>
      ) : null}
    </WalletScreen>
  );
}

/**
 * One size for the spinner, tick and number markers, so the column and its connectors do not shift
 * when a row changes state.
 */
const MARKER = 39;

/**
 * The form has no bottom margin, so messageBelowForm supplies the gap above a message; under the
 * stage list the bottom margin of progress, 28, does that instead.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 38 },
  lead: { marginTop: 16 },
  form: { marginTop: 28, gap: 10 },
  input: {
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: 16,
    // The focus ring in the brand blue rather than the browser's black.
    outlineColor: palette.primary,
    backgroundColor: palette.surface,
    color: palette.ink,
    fontSize: 22,
    letterSpacing: 2,
    fontVariant: ['tabular-nums'],
  },
  progress: { marginTop: 36, marginBottom: 28 },
  stepRow: { flexDirection: 'row', gap: 14 },
  markerColumn: { alignItems: 'center' },
  marker: { width: MARKER, height: MARKER, borderRadius: MARKER / 2, alignItems: 'center', justifyContent: 'center' },
  markerPending: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
  markerDone: { backgroundColor: palette.primary },
  stepNumber: { fontWeight: '600' },
  connector: { width: 1, height: 34, backgroundColor: palette.line },
  stepText: { paddingTop: 8 },
  stepDetail: { marginTop: 3 },
  card: { marginTop: 28, paddingHorizontal: 16 },
  messageBelowForm: { marginTop: 16 },
});
