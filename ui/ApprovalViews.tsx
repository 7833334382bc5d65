import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { AccessRequest } from '../core/protocol/service-client';
import { catatanGagal, HASIL_GAGAL, HASIL_SETUJU, melaluiPemverifikasi, TUNGGU } from '../core/texts/auth-request';
import { formatDateTimeMedium } from '../core/texts/formats';
import { BackHeader } from './BackHeader';
import { Button } from './Button';
import { DataRow } from './DataRow';
import { Heading } from './Heading';
import { Enter } from './motion';
import { Notice } from './Notice';
import { palette, ui } from './palette';
import { StatusDisc } from './StatusDisc';
import { WalletScreen } from './WalletScreen';

/**
 * While the owner confirms and while the verifier checks: no way out is drawn, only an empty bar where
 * the header was. The block enters again at each change of stage.
 */
export function ApprovalWaiting({ stage }: { stage: 'biometric' | 'signing' }) {
  // Only the biometric stage names a glyph for the disc; signing passes undefined and leaves the
  // choice to StatusDisc.
  const text = TUNGGU[stage];
  return (
    <WalletScreen>
      <View style={styles.busyBar} />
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

export type ApprovalSuccessProps = {
  request: AccessRequest;
  /** How many data the service took. */
  sharedCount: number;
  /** "Selesai" and the back control. */
  onClose: () => void;
};

/** The proof of an approved login; the time is the moment it is drawn. */
export function ApprovalSuccess({ request, sharedCount, onClose }: ApprovalSuccessProps) {
  return (
    <WalletScreen footer={<Button label={HASIL_SETUJU.tutup} iconRight="arrow-forward" onPress={onClose} />}>
      <BackHeader title={HASIL_SETUJU.kepala} onBack={onClose} />
      <Enter style={styles.outcome}>
        <StatusDisc kind="success" />
        <Heading level={2} aria-live="polite" style={[ui.section, styles.centreTitle]}>
          {HASIL_SETUJU.judul}
        </Heading>
        <Text style={[ui.body, styles.centreText]}>{HASIL_SETUJU.teks}</Text>
      </Enter>
      <Enter delay={45} style={[ui.sheet, styles.proof]}>
        <Text style={ui.section}>{request.purpose || request.verifierName}</Text>
        <Text style={[ui.small, styles.proofVia]}>{melaluiPemverifikasi(request.verifierName, request.domain)}</Text>
        <DataRow label={HASIL_SETUJU.data} value={HASIL_SETUJU.jumlahData(sharedCount)} />
        <DataRow label={HASIL_SETUJU.waktu} value={formatDateTimeMedium(new Date())} />
        <View style={[ui.row, styles.confirmed]}>
          <Icon name="checkmark-circle-outline" size={18} color={palette.primary} aria-hidden />
          <Text style={[ui.label, styles.confirmedText]}>{HASIL_SETUJU.dikonfirmasi}</Text>
        </View>
      </Enter>
    </WalletScreen>
  );
}

export type ApprovalFailedProps = {
  /**
   * Title and hint are drawn just as given; the closing notice below them is chosen here from
   * retry.
   */
  title: string;
  hint: string;
  /** Whether "Coba lagi" is offered; without it "Kembali ke dompet" is the main button. */
  retry: boolean;
  /**
   * Required in every case, but reachable only while retry is true, as no other control calls it.
   */
  onRetry: () => void;
  /** "Kembali ke dompet" and the back control. */
  onClose: () => void;
};

/** Why access was not given, and whether trying again can help. */
export function ApprovalFailed({ title, hint, retry, onRetry, onClose }: ApprovalFailedProps) {
  return (
    <WalletScreen
      footer={
        <>
          {retry ? <Button label={HASIL_GAGAL.ulang} icon="refresh-outline" onPress={onRetry} /> : null}
          <Button label={HASIL_GAGAL.kembali} variant={retry ? 'ghost' : 'primary'} onPress={onClose} />
        </>
      }
    >
      <BackHeader title={HASIL_GAGAL.kepala} onBack={onClose} />
      <Enter style={styles.outcome}>
        <StatusDisc kind="failed" />
        <Heading level={2} aria-live="polite" style={[ui.section, styles.centreTitle]}>
          {title}
        </Heading>
        <Text style={[ui.body, styles.centreText]}>{hint}</Text>
      </Enter>
      <View style={styles.notices}>
        <Notice tone="warning" icon="information-circle-outline">
          {catatanGagal(retry)}
        </Notice>
      </View>
    </WalletScreen>
  );
}

/**
 * The bottom padding of 72 in centre equals the bar's 48 plus its margin of 24. When the column
 * fills the height, this puts the waiting block in the middle of the whole column and not of the
 * space below the bar.
 */
const styles = StyleSheet.create({
  busyBar: { height: 48, marginBottom: 24 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 72 },
  outcome: { alignItems: 'center', marginTop: 8 },
  centreTitle: { textAlign: 'center', marginTop: 24 },
  centreText: { textAlign: 'center', marginTop: 8 },
  proof: { padding: 18, marginTop: 28 },
  proofVia: { marginTop: 4, marginBottom: 4 },
  confirmed: { marginTop: 14, gap: 8 },
  confirmedText: { color: palette.primary },
  notices: { gap: 10, marginTop: 16 },
});
