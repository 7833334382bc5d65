import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatNIP } from '../../core/formats';
import { buatIdentitas, daftarkanIdentitas } from '../../core/holder-key-store';
import { berkelompok, PANJANG_KODE, rapikan } from '../../core/invitation-code';
import { useWallet } from '../../core/wallet-store';
import { Button } from '../../ui/Button';
import { DataRow } from '../../ui/DataRow';
import { Heading } from '../../ui/Heading';
import { Enter } from '../../ui/motion';
import { Notice } from '../../ui/Notice';
import { palette, ui } from '../../ui/palette';
import { SetupProgress } from '../../ui/SetupProgress';
import { WalletScreen } from '../../ui/WalletScreen';

type Phase = 'isi' | 'working' | 'done' | 'error';

const STEPS = [
  { label: 'Membuat kunci pengaman', detail: 'tersimpan di perangkat, tidak pernah dikirim' },
  { label: 'Menukar kode undangan', detail: 'DID dicatat di jaringan, sekitar 4 detik' },
  { label: 'Menyimpan identitas', detail: 'dompet pribadi Anda siap' },
] as const;

const PANJANG_SALAH = 'Kode undangan terdiri dari 12 huruf dan angka. Salin persis seperti yang diberikan penerbit.';
// Twelve code characters and the two hyphens between their groups.
const PANJANG_TAMPIL = PANJANG_KODE + 2;

export default function CreateDID() {
  const identity = useWallet((s) => s.identity);
  const setIdentity = useWallet((s) => s.setIdentity);
  const registeredAtOpen = identity?.terdaftar === true;
  const [code, setCode] = useState('');
  const [phase, setPhase] = useState<Phase>(registeredAtOpen ? 'done' : 'isi');
  const [step, setStep] = useState(registeredAtOpen ? STEPS.length : 0);
  const [message, setMessage] = useState<string | null>(null);
  // Set before the first wait: a second tap in the same frame finds the procedure already running.
  const running = useRef(false);

  async function daftar() {
    if (running.current) return;
    const kode = rapikan(code);
    if (kode.length !== PANJANG_KODE) {
      setMessage(PANJANG_SALAH);
      return;
    }
    running.current = true;
    setMessage(null);
    setPhase('working');
    setStep(0);
    try {
      // An identity made by an earlier attempt is kept: a retry registers the same key pair.
      const created = useWallet.getState().identity ?? (await buatIdentitas());
      setIdentity(created);
      setStep(1);
      const registered = await daftarkanIdentitas(created, kode);
      setStep(2);
      setIdentity(registered);
      setStep(STEPS.length);
      setPhase('done');
    } catch (error) {
      setMessage(error instanceof Error ? error.message : String(error));
      setPhase('error');
    } finally {
      running.current = false;
    }
  }

  const done = phase === 'done';
  const showForm = phase === 'isi' || (phase === 'error' && identity?.terdaftar !== true);

  const footer =
    phase === 'working' ? (
      <Button label="Mendaftarkan…" loading />
    ) : phase === 'error' ? (
      <Button label="Coba lagi" icon="refresh-outline" onPress={() => void daftar()} />
    ) : done ? (
      <Button label="Lanjutkan" iconRight="arrow-forward" onPress={() => router.push('/(onboarding)/biometric-setup')} />
    ) : (
      <Button label="Daftarkan identitas saya" onPress={() => void daftar()} />
    );

  return (
    <WalletScreen footer={footer}>
      <SetupProgress step={1} />
      <Enter style={styles.intro}>
        <Heading level={1} style={ui.title}>
          {done ? 'Identitas terdaftar.' : 'Masukkan kode undangan.'}
        </Heading>
        <Text style={[ui.body, styles.lead]}>
          {done
            ? 'Berikutnya, operator instansi menerbitkan kredensial Anda.'
            : 'Kode diberikan operator instansi. Nama dan NIP Anda terisi otomatis dari kode itu.'}
        </Text>
      </Enter>
      {showForm ? (
        <Enter key="form" delay={45} style={styles.form}>
          <Text style={ui.label}>Kode undangan</Text>
          <TextInput
            value={berkelompok(code)}
            // The limit also holds for a paste, where a platform may hand over the whole text.
            onChangeText={(text) => setCode(text.slice(0, PANJANG_TAMPIL))}
            maxLength={PANJANG_TAMPIL}
            placeholder="ABCD-EFGH-JKLM"
            placeholderTextColor={palette.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            aria-label="Kode undangan dari penerbit"
            onSubmitEditing={() => void daftar()}
            style={styles.input}
          />
          <Notice icon="shield-checkmark-outline">Kode hanya berlaku sekali. Jangan berikan kepada orang lain.</Notice>
        </Enter>
      ) : (
        <Enter key="progress" delay={45} style={styles.progress}>
          {STEPS.map((item, index) => {
            const stepDone = index < step || done;
            const active = index === step && phase === 'working';
            return (
              <View key={item.label} style={styles.stepRow}>
                <View style={styles.markerColumn}>
                  {active ? (
                    <View style={[styles.marker, styles.markerPending]}>
                      <ActivityIndicator color={palette.primary} aria-label="Memuat" />
                    </View>
                  ) : stepDone ? (
                    <View style={[styles.marker, styles.markerDone]}>
                      <Ionicons name="checkmark" size={18} color={palette.paper} aria-hidden />
                    </View>
                  ) : (
                    <View style={[styles.marker, styles.markerPending]}>
                      <Text style={[ui.small, styles.stepNumber]}>{String(index + 1).padStart(2, '0')}</Text>
                    </View>
                  )}
                  {index < STEPS.length - 1 ? <View style={styles.connector} /> : null}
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
              <DataRow label="Terdaftar sebagai" value={identity.pegawai.nama} />
              <DataRow label="NIP" value={formatNIP(identity.pegawai.nip)} />
              <DataRow label="Identitas digital" value={identity.didId} />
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

const MARKER = 39;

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
