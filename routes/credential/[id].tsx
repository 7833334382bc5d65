/*
 * Shows one held credential in full and lets the owner remove it. The identifier in the address is
 * looked up first among the wallet's ordinary credentials, then among its SD-JWT ones, and the
 * match decides which of two detail views is drawn; without a match an empty state appears. Both
 * views follow the same path: a removal store made for that credential supplies the warning and
 * the busy flag, and leaves the screen once the removal is done. Only the view for ordinary
 * credentials can also share a summary and show the identifier as a QR code.
 */
import { Icon } from '../../ui/Icon';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { cariKredensial } from '../../core/procedures/credential-lookup';
import { createRemovalStore } from '../../core/procedures/credential-removal';
import { useWalletGate } from '../../core/procedures/gate';
import type { Credential } from '../../core/protocol/proofs';
import { klaimTeks, type KredensialSdJwt } from '../../core/store/sd-jwt-credentials';
import { useWallet } from '../../core/store/wallet-store';
import { atributTampil, kedaluwarsa, namaJenisKredensial, namaPenerbit } from '../../core/texts/credential-fields';
import { fieldLabel, formatClaimValue, formatDate } from '../../core/texts/formats';
import { ringkasanKredensial } from '../../core/texts/summaries';
import { BackHeader } from '../../ui/BackHeader';
import { Button } from '../../ui/Button';
import { CredentialCard, statusKartu } from '../../ui/CredentialCard';
import { DataRow } from '../../ui/DataRow';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { Enter, MotionPress } from '../../ui/motion';
import { goBackOrHome } from '../../ui/navigation';
import { Notice } from '../../ui/Notice';
import { palette, ui } from '../../ui/palette';
import { Pill } from '../../ui/Pill';
import { QrImage } from '../../ui/QrImage';
import { RemovalActions } from '../../ui/RemovalActions';
import { SectionHeading } from '../../ui/SectionHeading';
import { ShareNotices } from '../../ui/ShareNotices';
import { useShareSummary } from '../../ui/share-summary';
import { WalletGate } from '../../ui/WalletGate';
import { WalletScreen } from '../../ui/WalletScreen';
import { DETAIL, isiKredensial, JUDUL_DETAIL } from '../../core/texts/credential-detail';

/**
 * Used for both the QR code's background and the box around it, so that the box's padding of 16
 * becomes the light margin scanners need: 156 + 2 × 16 = 188 points across.
 */
const PUTIH = '#FFFFFF';

export default function CredentialDetail() {
  return (
    <WalletGate gate={useWalletGate()}>
      <CredentialScreen />
    </WalletGate>
  );
}

function CredentialScreen() {
  // The router may give a repeated parameter as an array. The SD-JWT search below then takes the
  // first entry, so `['a', 'b']` looks for `a`.
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const credentials = useWallet((s) => s.credentials);
  const kredensialSdJwt = useWallet((s) => s.kredensialSdJwt);
  const credential = cariKredensial(credentials, id);
  // Searched only when the first lookup found nothing, so an ordinary credential wins if an
  // identifier were in both lists.
  const sdJwt = credential ? undefined : kredensialSdJwt.find((held) => held.id === (Array.isArray(id) ? id[0] : id));

  // The key forces a fresh mount for another credential. The removal store gets its identifier
  // only when created, so a view reused without the key would go on removing the former
  // credential.
  if (sdJwt) return <SdJwtDetail key={sdJwt.id} credential={sdJwt} />;
  if (!credential) {
    return (
      <WalletScreen>
        <BackHeader title={JUDUL_DETAIL} />
        <EmptyState title={DETAIL.tidakDitemukan} description={DETAIL.tidakDitemukanPetunjuk} />
      </WalletScreen>
    );
  }
  // Keyed by the credential, so that the confirmation and the open reference never carry over to another one.
  return <Detail key={credential.id} credential={credential} />;
}

/** A notice under the card's dates: the card's state that the user must know of. */
function DetailNotice({ tone, children }: { tone: 'danger' | 'warning'; children: string }) {
  return (
    <View style={styles.notice}>
      <Notice tone={tone}>{children}</Notice>
    </View>
  );
}

/**
 * The view of an ordinary credential. It combines the credential's own fields with wallet state
 * held apart from it: the owner's registration, the issuers' names and the list of revoked
 * identifiers.
 */
function Detail({ credential }: { credential: Credential }) {
  // An identity not loaded yet counts as not registered, so the pill shows the waiting label until
  // it arrives.
  const registered = useWallet((s) => s.identity?.terdaftar ?? false);
  const issuerNames = useWallet((s) => s.issuerNames);
  // Selecting the yes or no instead of the list means that a change concerning other credentials
  // does not redraw this screen.
  const revoked = useWallet((s) => s.revoked.includes(credential.id));

  const [referenceOpen, setReferenceOpen] = useState(false);
  // Created once per mount through the initializer; a plain call would make a new store at each
  // drawing and lose a removal under way.
  const [store] = useState(() => createRemovalStore({ credentialId: credential.id, onRemoved: goBackOrHome }));
  const warning = useStore(store, (s) => s.warning);
  const removing = useStore(store, (s) => s.removing);
  const { remove: hapus, setWarning } = store.getState();
  // Sharing gets the removal store's `setWarning`, so problems of both actions appear in the same
  // place and a later one replaces the earlier.
  const { copied, share } = useShareSummary(setWarning);
  // Stays true for the rest of this mount, as the identifier cannot change within it. The text
  // under the code remains, so the reference can still be read and copied.
  const [qrUnavailable, setQrUnavailable] = useState(false);

  const expired = kedaluwarsa(credential);
  // Formats the values once for the rows below. `as const` keeps each entry a key and value pair
  // for the type checker, not an array of loose length.
  const attributes = atributTampil(credential).map(([key, value]) => [key, formatClaimValue(key, value)] as const);

  // Used by both the header icon and the button at the bottom, so the two share the same summary.
  const handleShare = () => void share(ringkasanKredensial(credential));

  // Expiry and revocation are tested apart, so a credential to which both apply shows two notices
  // under its dates.
  return (
    <WalletScreen>
      <BackHeader title={JUDUL_DETAIL} right={<IconButton icon="share-outline" label={DETAIL.bagikanKredensial} onPress={handleShare} />} />

      <Enter style={styles.section}>
        <CredentialCard credential={credential} issuerName={namaPenerbit(credential, issuerNames)} />
      </Enter>

      <Enter delay={45} style={styles.section}>
        <SectionHeading title={DETAIL.penerbitDanMasaBerlaku} />
        <View style={[ui.sheet, styles.sheet]}>
          <View style={[ui.row, styles.issuer]}>
            <Icon name="ribbon-outline" size={20} color={palette.accent} aria-hidden />
            <Text style={[ui.label, ui.grow]}>{namaPenerbit(credential, issuerNames)}</Text>
          </View>
          <View style={ui.rule} />
          <View style={[ui.between, styles.line]}>
            <Text style={ui.body}>{DETAIL.pendaftaran}</Text>
            {registered ? <Pill label={DETAIL.terdaftar} tone="info" /> : <Pill label={DETAIL.menunggu} tone="warning" />}
          </View>
          <View style={[ui.between, styles.line]}>
            <Text style={ui.body}>{DETAIL.diterbitkan}</Text>
            <Text style={ui.label}>{formatDate(credential.validFrom)}</Text>
          </View>
          <View style={[ui.between, styles.line]}>
            <Text style={ui.body}>{DETAIL.berlakuSampai}</Text>
            <Text style={[ui.label, { color: expired ? palette.danger : palette.ink }]}>{formatDate(credential.validUntil)}</Text>
          </View>
        </View>
        {expired ? <DetailNotice tone="danger">{DETAIL.kartuBerakhir}</DetailNotice> : null}
        {revoked ? <DetailNotice tone="danger">{DETAIL.dicabut}</DetailNotice> : null}
      </Enter>

      <Enter delay={90} style={styles.section}>
        <SectionHeading title={isiKredensial(namaJenisKredensial(credential))} />
        <View style={ui.rule} />
        {attributes.map(([key, value]) => (
          <DataRow key={key} label={fieldLabel(key)} value={value} />
        ))}
      </Enter>

      <View style={[styles.section, styles.reference]}>
        <MotionPress role="button" aria-expanded={referenceOpen} onPress={() => setReferenceOpen((was) => !was)} style={[ui.row, styles.referenceLine]}>
          <Icon name="qr-code-outline" size={20} color={palette.primary} aria-hidden />
          <Text style={[ui.label, ui.grow]}>{DETAIL.referensi}</Text>
          <Icon name={referenceOpen ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} aria-hidden />
        </MotionPress>
        {referenceOpen ? (
          <Enter style={styles.referenceBody}>
            {qrUnavailable ? null : (
              <View accessible role="img" aria-label={DETAIL.qrReferensi} style={styles.qrBox}>
                {/* An id too long for any QR version leaves the box empty rather than failing the screen. */}
                <QrImage value={credential.id} size={156} color={palette.primaryDeep} backgroundColor={PUTIH} onError={() => setQrUnavailable(true)} />
              </View>
            )}
            <Text selectable style={[ui.small, styles.id]}>
              {credential.id}
            </Text>
            <Text style={[ui.small, styles.centred]}>{DETAIL.tentangQr}</Text>
          </Enter>
        ) : null}
      </View>

      <ShareNotices copied={copied} warning={warning} style={styles.section} />

      <View style={styles.actions}>
        <Button label={DETAIL.bagikan} variant="secondary" icon="share-outline" onPress={handleShare} />
        <Text style={[ui.small, styles.centred]}>{DETAIL.isiRingkasan}</Text>
        <RemovalActions removing={removing} onRemove={hapus} />
      </View>
    </WalletScreen>
  );
}

/** Whether an ISO date-time has passed; never for none. */
const lewatWaktu = (iso: string | null): boolean => iso !== null && Date.parse(iso) <= Date.now();

/** The screen of an SD-JWT VC: its claims, its issuer by the display name its metadata gave, its status and validity. */
function SdJwtDetail({ credential }: { credential: KredensialSdJwt }) {
  // As in `Detail`, the store is bound to this identifier on mounting and relies on the key set by
  // `CredentialScreen`. Sharing is not offered here, so the warning comes from the removal alone.
  const [store] = useState(() => createRemovalStore({ credentialId: credential.id, onRemoved: goBackOrHome }));
  const warning = useStore(store, (s) => s.warning);
  const removing = useStore(store, (s) => s.removing);
  const hapus = store.getState().remove;

  // Falls back to the raw issuer identifier when there is no display data or it names no issuer.
  // The section title further down does the same with the credential's type, `vct`.
  const issuerName = credential.tampilan?.penerbit ?? credential.iss;
  // Null means there is nothing to report and gives the pill for a valid credential. Any other
  // value is itself the pill's label, in the danger tone for `revoked` and the warning tone
  // otherwise.
  const status = statusKartu(credential);
  // Measured when drawn, with no timer behind it. An expiry equal to the present moment counts as
  // passed. A null one gives false, and the date line then shows the text for no limit.
  const expired = lewatWaktu(credential.kedaluwarsa);
  // Claims without a text form are dropped, so three keys of which one yields undefined give two
  // rows. The type guard tells the compiler that the remaining values are strings.
  const claims = Object.keys(credential.klaim)
    .map((key) => [key, klaimTeks(credential, key)] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined);

  // Revoked and unknown exclude each other, but expiry is tested separately: an expired credential
  // whose status could not be checked shows both a warning and a danger notice.
  return (
    <WalletScreen>
      <BackHeader title={JUDUL_DETAIL} />
      <Enter style={styles.section}>
        <CredentialCard credential={credential} issuerName={issuerName} />
      </Enter>

      <Enter delay={45} style={styles.section}>
        <SectionHeading title={DETAIL.penerbitDanMasaBerlaku} />
        <View style={[ui.sheet, styles.sheet]}>
          <View style={[ui.row, styles.issuer]}>
            <Icon name="ribbon-outline" size={20} color={palette.accent} aria-hidden />
            <Text style={[ui.label, ui.grow]}>{issuerName}</Text>
          </View>
          <View style={ui.rule} />
          <View style={[ui.between, styles.line]}>
            <Text style={ui.body}>{DETAIL.status}</Text>
            {status === null ? (
              <Pill label={DETAIL.berlaku} tone="info" />
            ) : (
              <Pill label={status} tone={credential.status === 'revoked' ? 'danger' : 'warning'} />
            )}
          </View>
          <View style={[ui.between, styles.line]}>
            <Text style={ui.body}>{DETAIL.diterbitkan}</Text>
            <Text style={ui.label}>{formatDate(credential.diterbitkan)}</Text>
          </View>
          <View style={[ui.between, styles.line]}>
            <Text style={ui.body}>{DETAIL.berlakuSampai}</Text>
            <Text style={[ui.label, { color: expired ? palette.danger : palette.ink }]}>
              {credential.kedaluwarsa === null ? DETAIL.tanpaBatas : formatDate(credential.kedaluwarsa)}
            </Text>
          </View>
        </View>
        {credential.status === 'revoked' ? (
          <DetailNotice tone="danger">{DETAIL.dicabut}</DetailNotice>
        ) : credential.status === 'unknown' ? (
          <DetailNotice tone="warning">{DETAIL.statusTidakTerperiksa}</DetailNotice>
        ) : null}
        {expired ? <DetailNotice tone="danger">{DETAIL.kredensialBerakhir}</DetailNotice> : null}
      </Enter>

      <Enter delay={90} style={styles.section}>
        <SectionHeading title={isiKredensial(credential.tampilan?.kredensial ?? credential.vct)} />
        <View style={ui.rule} />
        {claims.map(([key, value]) => (
          <DataRow key={key} label={fieldLabel(key)} value={formatClaimValue(key, value)} />
        ))}
      </Enter>

      {warning ? (
        <View style={styles.section}>
          <Notice tone="warning">{warning}</Notice>
        </View>
      ) : null}

      <View style={styles.actions}>
        <RemovalActions removing={removing} onRemove={hapus} />
      </View>
    </WalletScreen>
  );
}

/**
 * Shared by both detail views, so a change to `section`, `sheet` or `line` moves the two layouts
 * together.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 28 },
  sheet: { paddingHorizontal: 16 },
  issuer: { paddingVertical: 14 },
  line: { paddingVertical: 12 },
  notice: { marginTop: 12 },
  reference: { borderBottomWidth: 1, borderBottomColor: palette.line, paddingBottom: 8 },
  referenceLine: { minHeight: 48, paddingVertical: 8 },
  referenceBody: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  qrBox: { backgroundColor: PUTIH, padding: 16, borderRadius: 16 },
  id: { textAlign: 'center', fontVariant: ['tabular-nums'] },
  centred: { textAlign: 'center' },
  actions: { gap: 12 },
});
