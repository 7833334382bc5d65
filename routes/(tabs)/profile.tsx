/*
 * Shows whose wallet this is, the state of its device confirmation and identity, and the app's
 * version and services; it also shares a summary and erases the identity. The person's details are
 * derived from the credentials and the identity in the wallet store. An erase store made for this
 * mount holds the dialog state, the busy flag and a warning, and sharing writes its warnings there
 * too, so one notice block serves both actions. Erasing goes from the button through the dialog to
 * the store, whose onErased callback leads to the welcome screen.
 */
import Constants from 'expo-constants';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { createEraseStore } from '../../core/procedures/identity-erase';
import { ISSUER_API, VERIFIER_API } from '../../core/protocol/config';
import { useWallet } from '../../core/store/wallet-store';
import { formatNIP } from '../../core/texts/formats';
import { keteranganIdentitas, keteranganKonfirmasi, keteranganLayanan, PROFIL, teksVersi } from '../../core/texts/profile-lines';
import { NAMA_CADANGAN, ringkasanIdentitas } from '../../core/texts/summaries';
import { nilaiTerisi, subjekDompet } from '../../core/texts/wallet-subject';
import { Button } from '../../ui/Button';
import { EraseIdentityDialog } from '../../ui/EraseIdentityDialog';
import { Heading } from '../../ui/Heading';
import { IconButton } from '../../ui/IconButton';
import { avatarInitials, InitialsAvatar } from '../../ui/InitialsAvatar';
import { Enter } from '../../ui/motion';
import { font, palette, ui } from '../../ui/palette';
import { SectionHeading } from '../../ui/SectionHeading';
import { useSecurityLevel } from '../../ui/security-level';
import { SettingsRow } from '../../ui/SettingsRow';
import { ShareNotices } from '../../ui/ShareNotices';
import { useShareSummary } from '../../ui/share-summary';
import { WalletScreen } from '../../ui/WalletScreen';

export default function Profile() {
  const credentials = useWallet((s) => s.credentials);
  const identity = useWallet((s) => s.identity);

  // Created once per mount, so an open dialog or a running erase outlives a render. The callback
  // uses replace and not push, so welcome takes the place of this route and Back does not return
  // to the profile of an erased identity.
  const [store] = useState(() => createEraseStore({ onErased: () => router.replace('/(onboarding)/welcome') }));
  const dialogOpen = useStore(store, (s) => s.dialogOpen);
  const busy = useStore(store, (s) => s.busy);
  const warning = useStore(store, (s) => s.warning);
  // Actions are read without a subscription, unlike the values above, which have to redraw the
  // screen when they change. The share hook receives setWarning and thereby reports into this
  // store.
  const { openDialog, closeDialog, setWarning } = store.getState();
  const { copied, share } = useShareSummary(setWarning);
  // Read once per instance: a change of the lock settings shows when the screen is opened anew.
  const [level] = useSecurityLevel();

  const subject = useMemo(() => subjekDompet(credentials, identity), [credentials, identity]);
  // Each of these values can be missing, and the screen treats them differently. Without nama or
  // jabatan a fallback text is shown; without nip its whole box is left out, and instansi with it,
  // since it is drawn inside that box.
  const nama = nilaiTerisi(subject, 'nama');
  const jabatan = nilaiTerisi(subject, 'jabatan');
  const nip = nilaiTerisi(subject, 'nip');
  const instansi = nilaiTerisi(subject, 'instansi');

  // The summary is built at the press from the same subject as the screen, so the shared text and
  // the displayed details come from one source.
  const handleShare = () => void share(ringkasanIdentitas(subject));

  // A device without a screen lock has no confirmation to offer; until the level is known, ask.
  const eraseIdentity = () => store.getState().erase(level !== 'tidak-ada');

  // The button at the bottom erases nothing by itself: it opens the dialog, and erase runs from
  // the dialog's onErase. The level shown in the confirmation row is the same value that decides
  // whether erase asks for a confirmation.
  return (
    <WalletScreen>
      <View style={[ui.between, styles.heading]}>
        <Heading level={1} style={[ui.title, ui.grow]}>
          {PROFIL.judul}
        </Heading>
        <IconButton icon="share-outline" label={PROFIL.bagikan} onPress={handleShare} />
      </View>

      <Enter style={styles.section}>
        <View style={ui.row}>
          <InitialsAvatar initials={avatarInitials(nama)} size="large" aria-hidden />
          <View style={ui.grow}>
            <Text style={styles.name}>{nama ?? NAMA_CADANGAN}</Text>
            <Text style={ui.body}>{jabatan ?? PROFIL.jabatanCadangan}</Text>
          </View>
        </View>
        {nip ? (
          <View style={styles.nipBox}>
            <Text style={ui.small}>{PROFIL.nip}</Text>
            <Text selectable style={styles.nip}>
              {formatNIP(nip)}
            </Text>
            {instansi ? <Text style={[ui.body, styles.institution]}>{instansi}</Text> : null}
          </View>
        ) : null}
      </Enter>

      <Enter delay={45} style={styles.section}>
        <SectionHeading title={PROFIL.perangkat} />
        <View style={ui.rule} />
        <SettingsRow icon="finger-print-outline" title={PROFIL.konfirmasi} description={keteranganKonfirmasi(level)} />
        <SettingsRow icon="key-outline" title={PROFIL.identitas} description={keteranganIdentitas(identity)} />
      </Enter>

      <ShareNotices copied={copied} warning={warning} style={styles.section} />

      <Enter delay={90} style={styles.section}>
        <SectionHeading title={PROFIL.tentang} />
        <View style={ui.rule} />
        <SettingsRow icon="information-circle-outline" title={teksVersi(Constants.expoConfig?.version)} />
        <SettingsRow icon="server-outline" title={PROFIL.layanan} description={keteranganLayanan(ISSUER_API, VERIFIER_API)} />
      </Enter>

      <Button label={PROFIL.hapus} variant="danger" icon="trash-outline" onPress={openDialog} />

      <EraseIdentityDialog visible={dialogOpen} busy={busy} onClose={closeDialog} onErase={eraseIdentity} />
    </WalletScreen>
  );
}

/**
 * The tabular figures in nip give each digit the same width, which keeps the groups of the
 * formatted number even.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 24 },
  section: { marginBottom: 28 },
  name: { fontFamily: font.sans, fontSize: 22, lineHeight: 28, fontWeight: '600', letterSpacing: -0.5, color: palette.ink },
  nipBox: { marginTop: 18, padding: 16, borderRadius: 16, backgroundColor: palette.accentSoft, gap: 2 },
  nip: { fontSize: 18, lineHeight: 26, fontWeight: '600', fontVariant: ['tabular-nums'], color: palette.ink },
  institution: { marginTop: 4 },
});
