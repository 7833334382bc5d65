import Ionicons from '@expo/vector-icons/Ionicons';
import { router, usePreventRemove } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  formatCountdown,
  handleApprove,
  jumlahData,
  nilaiKlaim,
  pilihKredensial,
  remainingMs,
  teksGagal,
  tolakAkses,
  ulangDitawarkan,
  type HasilPersetujuan,
  type KonteksPersetujuan,
  type TahapPersetujuan,
} from '../core/approval';
import { fieldLabel, formatDateTimeMedium, formatNIP } from '../core/formats';
import type { AccessRequest } from '../core/service-client';
import { useWallet } from '../core/wallet-store';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { ClaimRow } from '../ui/ClaimRow';
import { CountdownRow } from '../ui/CountdownRow';
import { DataRow } from '../ui/DataRow';
import { EmptyState } from '../ui/EmptyState';
import { Heading } from '../ui/Heading';
import { MatchCodeCard } from '../ui/MatchCodeCard';
import { Enter, tactile } from '../ui/motion';
import { Notice } from '../ui/Notice';
import { palette, ui } from '../ui/palette';
import { RequesterCard } from '../ui/RequesterCard';
import { StatusDisc } from '../ui/StatusDisc';
import { WalletGate } from '../ui/WalletGate';
import { WalletScreen } from '../ui/WalletScreen';

const TUNGGU = {
  biometric: { title: 'Konfirmasikan\npersetujuan Anda.', text: 'Ikuti petunjuk verifikasi pada perangkat.' },
  signing: { title: 'Menunggu\nkonfirmasi layanan.', text: 'Kredensial Anda sedang diperiksa. Mohon tunggu sebentar.' },
} as const;

const BERAKHIR = 'Permintaan sudah berakhir. Buat permintaan baru dari layanan, lalu pindai kembali.';

/** Whether the countdown needs a tick: only a request with a usable expiry counts down. */
const berjangka = (expiresAtLocal: unknown): boolean =>
  typeof expiresAtLocal === 'number' && !Number.isNaN(expiresAtLocal) && expiresAtLocal !== 0;

function close() {
  useWallet.getState().setPendingChallenge(null);
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

// While the wallet loads, the screen says so itself and keeps "Setujui akses" off.
export default function AuthRequest() {
  return (
    <WalletGate showWhileLoading>
      <AccessRequestScreen />
    </WalletGate>
  );
}

function AccessRequestScreen() {
  const pending = useWallet((s) => s.pendingChallenge);
  const identity = useWallet((s) => s.identity);
  const identityReady = useWallet((s) => s.identityReady);
  const credentials = useWallet((s) => s.credentials);
  const revoked = useWallet((s) => s.revoked);

  // Decided once, when the screen opens.
  const [stage, setStage] = useState<TahapPersetujuan>(() => (useWallet.getState().pendingChallenge ? 'review' : 'empty'));
  const [selection, setSelection] = useState<string[]>([]);
  const [result, setResult] = useState<HasilPersetujuan>({});
  const [sharedCount, setSharedCount] = useState(0);
  const [warning, setWarning] = useState<string | null>(null);
  const sibuk = useRef(false);
  const [, setTick] = useState(0);

  // `close` clears the request before the screen has slid away: keep drawing the one it showed.
  const [shown, setShown] = useState<AccessRequest | null>(pending);
  if (pending !== null && pending !== shown) setShown(pending);
  const request = pending ?? shown;

  const expiresAtLocal = pending?.expiresAtLocal;
  useEffect(() => {
    if (stage !== 'review' || !berjangka(expiresAtLocal)) return;
    // Not stopped at zero: the drawing after it shows the expired form.
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [stage, expiresAtLocal]);

  // Once the verifier has the presentation, leaving would hide the verdict of a login that may go through.
  usePreventRemove(stage === 'signing', () => {});

  const chosen = pending ? pilihKredensial(credentials, pending.requiredClaims, revoked) : null;
  const remaining = remainingMs(request?.expiresAtLocal);
  const expired = remaining <= 0;
  const ready = identityReady && identity !== null && identity.terdaftar;
  const busy = stage === 'biometric' || stage === 'signing';

  const konteks: KonteksPersetujuan = {
    dompet: useWallet.getState,
    pilihan: () => selection,
    sibuk,
    setStage,
    setResult,
    setSharedCount,
    setWarning,
    berhasil: () => tactile('success'),
  };

  function refuse() {
    tolakAkses(useWallet.getState().pendingChallenge);
    close();
  }

  function retry() {
    setResult({});
    setWarning(null);
    setStage('review');
  }

  function toggle(claim: string) {
    setSelection((current) => (current.includes(claim) ? current.filter((name) => name !== claim) : [...current, claim]));
  }

  if (stage === 'empty' || request === null) {
    return (
      <WalletScreen footer={<Button label="Kembali ke dompet" onPress={close} />}>
        <BackHeader title="Permintaan akses" onBack={close} />
        <EmptyState
          icon="mail-open-outline"
          title="Belum ada permintaan."
          description="Buka layanan yang ingin Anda akses, pilih masuk dengan Tenvira, lalu pindai QR yang ditampilkan."
        />
      </WalletScreen>
    );
  }

  const header = busy ? (
    <View style={styles.busyBar} />
  ) : (
    <BackHeader title={stage === 'success' ? 'Bukti persetujuan' : 'Permintaan akses'} onBack={close} />
  );

  if (stage === 'biometric' || stage === 'signing') {
    const text = TUNGGU[stage];
    return (
      <WalletScreen>
        {header}
        <Enter key={stage} style={styles.centre}>
          <StatusDisc kind="waiting" glyph={stage === 'biometric' ? 'finger-print-outline' : undefined} />
          <Heading level={1} aria-live="polite" style={[ui.section, styles.centreTitle]}>
            {text.title}
          </Heading>
          <Text style={[ui.body, styles.centreText]}>{text.text}</Text>
        </Enter>
      </WalletScreen>
    );
  }

  if (stage === 'success') {
    return (
      <WalletScreen footer={<Button label="Selesai" iconRight="arrow-forward" onPress={close} />}>
        {header}
        <Enter style={styles.outcome}>
          <StatusDisc kind="success" />
          <Heading level={2} aria-live="polite" style={[ui.section, styles.centreTitle]}>
            Akses disetujui.
          </Heading>
          <Text style={[ui.body, styles.centreText]}>Kembali ke layanan untuk melanjutkan aktivitas Anda.</Text>
        </Enter>
        <Enter delay={45} style={[ui.sheet, styles.proof]}>
          <Text style={ui.section}>{request.purpose || request.verifierName}</Text>
          <Text style={[ui.small, styles.proofVia]}>{`melalui ${request.verifierName} · ${request.domain}`}</Text>
          <DataRow label="Data yang disetujui" value={`${sharedCount} data`} />
          <DataRow label="Waktu persetujuan" value={formatDateTimeMedium(new Date())} />
          <View style={[ui.row, styles.confirmed]}>
            <Ionicons name="checkmark-circle-outline" size={18} color={palette.primary} aria-hidden />
            <Text style={[ui.label, styles.confirmedText]}>Dikonfirmasi oleh layanan</Text>
          </View>
        </Enter>
      </WalletScreen>
    );
  }

  if (stage === 'failed') {
    const { title, hint } = teksGagal(result);
    const ulang = ulangDitawarkan(result, request);
    return (
      <WalletScreen
        footer={
          <>
            {ulang ? <Button label="Coba lagi" icon="refresh-outline" onPress={retry} /> : null}
            <Button label="Kembali ke dompet" variant={ulang ? 'ghost' : 'primary'} onPress={close} />
          </>
        }
      >
        {header}
        <Enter style={styles.outcome}>
          <StatusDisc kind="failed" />
          <Heading level={2} aria-live="polite" style={[ui.section, styles.centreTitle]}>
            {title}
          </Heading>
          <Text style={[ui.body, styles.centreText]}>{hint}</Text>
        </Enter>
        <View style={styles.notices}>
          <Notice tone="warning" icon="information-circle-outline">
            {`Akses belum diberikan. ${ulang ? 'Periksa informasi di atas sebelum mencoba lagi.' : 'Mulai permintaan baru dari layanan yang Anda gunakan.'}`}
          </Notice>
        </View>
      </WalletScreen>
    );
  }

  const rows = [
    ...request.requiredClaims.map((claim) => ({ claim, required: true })),
    ...request.optionalClaims.map((claim) => ({ claim, required: false })),
  ];
  const approveDisabled = !ready || chosen === null || expired;

  return (
    <WalletScreen
      footer={
        <>
          <Button
            label="Setujui akses"
            icon="finger-print-outline"
            accessibilityHint="Mengonfirmasi persetujuan dan mengirim kredensial ke layanan"
            disabled={approveDisabled}
            onPress={() => void handleApprove(konteks)}
          />
          <Button label="Tolak permintaan" variant="danger" onPress={refuse} />
        </>
      }
    >
      {header}
      <Enter>
        <Heading level={2} style={ui.title}>
          Izinkan akses?
        </Heading>
        <Text style={[ui.body, styles.lead]}>Periksa layanan dan tujuan penggunaan identitas Anda sebelum melanjutkan.</Text>
        <RequesterCard
          title={request.purpose || request.aplikasiNama}
          aplikasiNama={request.aplikasiNama}
          aplikasiDomain={request.aplikasiDomain}
          verifierName={request.verifierName}
        />
        {request.kodeCocok ? <MatchCodeCard kode={request.kodeCocok} /> : null}
        <CountdownRow text={formatCountdown(remaining)} expired={expired} />
      </Enter>
      <Enter delay={45} style={styles.second}>
        <Heading level={2} style={ui.section}>
          Data yang diminta
        </Heading>
        <Text style={[ui.body, styles.lead]}>
          {`Layanan akan menerima ${jumlahData(request, selection, chosen)} data berikut. Data opsional hanya dibagikan bila Anda memilihnya.`}
        </Text>
        <View style={[ui.sheet, styles.claims]}>
          {rows.map(({ claim, required }, index) => {
            const value = nilaiKlaim(chosen, claim);
            return (
              <ClaimRow
                key={`${required ? 'w' : 'o'}:${claim}`}
                label={fieldLabel(claim)}
                value={value === undefined ? null : claim === 'nip' ? formatNIP(value) : value}
                required={required}
                ticked={required || selection.includes(claim)}
                separated={index > 0}
                onToggle={() => toggle(claim)}
              />
            );
          })}
        </View>
        <View style={styles.notices}>
          <Notice tone="neutral" icon="document-text-outline">
            Kredensial utuh dikirim ke pemverifikasi untuk membuktikan tanda tangan penerbit dan tidak disimpan di sana. Layanan
            hanya menerima data yang tercentang.
          </Notice>
          <Notice tone="warning" icon="shield-outline">
            Setujui hanya bila Anda sendiri yang sedang membuka halaman masuk layanan ini. Bila QR atau tautan ini dikirim orang
            lain, tolak: persetujuan Anda akan membuka akun Anda di perangkat orang itu.
          </Notice>
          {warning !== null ? <Notice tone="warning">{warning}</Notice> : null}
          {expired ? (
            <Notice tone="danger" icon="alert-circle-outline">
              {BERAKHIR}
            </Notice>
          ) : null}
          {!identityReady ? <Notice tone="neutral">Identitas Anda sedang dimuat. Mohon tunggu sebentar.</Notice> : null}
          {identityReady && chosen === null ? (
            <Notice tone="warning">
              Belum ada kredensial berlaku yang memuat semua data wajib. Tarik kredensial dari beranda, atau minta penerbit
              menerbitkannya.
            </Notice>
          ) : null}
        </View>
      </Enter>
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  busyBar: { height: 48, marginBottom: 24 },
  lead: { marginTop: 6 },
  second: { marginTop: 28 },
  claims: { marginTop: 14 },
  notices: { gap: 10, marginTop: 16 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 72 },
  outcome: { alignItems: 'center', marginTop: 8 },
  centreTitle: { textAlign: 'center', marginTop: 24 },
  centreText: { textAlign: 'center', marginTop: 8 },
  proof: { padding: 18, marginTop: 28 },
  proofVia: { marginTop: 4, marginBottom: 4 },
  confirmed: { marginTop: 14, gap: 8 },
  confirmedText: { color: palette.primary },
});
