/*
 * Greets the user and shows the held credentials, a tile that opens the scanner, and the latest
 * activities. The wallet store supplies the data, which is reduced here to a subject, a short list
 * of recent entries and a card list without duplicates. A check for credentials can start from the
 * pull gesture or from a button, both through checkCredentials. The cards follow the store and do
 * not read the result of that check, which feeds the message below them.
 */
import { Icon } from '../../ui/Icon';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useWallet } from '../../core/store/wallet-store';
import { aktivitasTerakhir, kunciBaris } from '../../core/texts/activity-groups';
import { pesanGagalTarik, pesanHasilTarik, type PesanPemeriksaan } from '../../core/texts/check-message';
import { jenisSdJwt } from '../../core/store/sd-jwt-credentials';
import { jenisKredensial, namaPenerbit } from '../../core/texts/credential-fields';
import { salamWaktu, namaDepan } from '../../core/texts/greeting';
import { pemberitahuanDisisihkan } from '../../core/texts/set-aside-notice';
import { BERANDA, bukaIdentitas, sapaan } from '../../core/texts/wallet-home';
import { nilaiTerisi, subjekDompet } from '../../core/texts/wallet-subject';
import { ActivityRow } from '../../ui/ActivityRow';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { CredentialCard } from '../../ui/CredentialCard';
import { EmptyState } from '../../ui/EmptyState';
import { Heading } from '../../ui/Heading';
import { avatarInitials, InitialsAvatar } from '../../ui/InitialsAvatar';
import { Enter, MotionPress } from '../../ui/motion';
import { Notice } from '../../ui/Notice';
import { palette, ui } from '../../ui/palette';
import { SectionHeading } from '../../ui/SectionHeading';
import { toggleButtonProps } from '../../ui/toggle-button';
import { WalletScreen } from '../../ui/WalletScreen';

export default function Home() {
  // One selector per field, so the screen renders again when one of these values changes. A single
  // selector that gathered them in an object would return a new object on each call and defeat
  // that comparison.
  const credentials = useWallet((s) => s.credentials);
  const kredensialSdJwt = useWallet((s) => s.kredensialSdJwt);
  const activities = useWallet((s) => s.activities);
  const identity = useWallet((s) => s.identity);
  const fetchCredentials = useWallet((s) => s.fetchCredentials);
  const issuerNames = useWallet((s) => s.issuerNames);
  const setAside = useWallet((s) => s.setAside);

  const [refreshing, setRefreshing] = useState(false);
  // Kept in this component and not in the store, so it starts as false whenever the screen is
  // mounted. While true it takes the name out of the greeting and is passed on to each card.
  const [concealed, setConcealed] = useState(false);
  const [message, setMessage] = useState<PesanPemeriksaan | null>(null);

  // The profile screen derives its subject with the same call, so both screens show the same name
  // for the same wallet state.
  const subject = useMemo(() => subjekDompet(credentials, identity), [credentials, identity]);
  const recent = useMemo(() => aktivitasTerakhir(activities), [activities]);
  // A credential held in both forms shows once, by its Data Integrity card.
  const sdJwtCards = useMemo(() => {
    // The two forms are matched by kind, not by id. If credentials holds kinds A and B and
    // kredensialSdJwt holds B and C, the set is A and B, so B is dropped here and C gets a card.
    // Two SD-JWT credentials of kind C would both stay, because the list is not compared with
    // itself.
    const kinds = new Set(credentials.map(jenisKredensial));
    return kredensialSdJwt.filter((credential) => !kinds.has(jenisSdJwt(credential) ?? ''));
  }, [credentials, kredensialSdJwt]);
  // Counts the cards shown, not the credentials stored: in the case of A and B against B and C
  // that is 2 + 1 = 3, although four are stored. Zero swaps the card list for the empty state and
  // removes the toggle that conceals the data.
  const held = credentials.length + sdJwtCards.length;
  const nama = nilaiTerisi(subject, 'nama');
  const initials = avatarInitials(nama);
  // Null when there is nothing to report, and then the notice is left out together with its
  // margin.
  const setAsideNotice = pemberitahuanDisisihkan(setAside);

  // Handles its own errors, because the pull gesture and the buttons ignore the promise it
  // returns. The old message is cleared at the start, so that it does not stand beside a check
  // that is still running.
  async function checkCredentials() {
    setRefreshing(true);
    setMessage(null);
    try {
      const result = await fetchCredentials();
      // Null: the owner dismissed the confirmation, which is no failure and says nothing.
      if (result) setMessage(pesanHasilTarik(result));
    } catch (error) {
      // A failure becomes a message in the same place as a result; its galat field decides whether
      // the text is drawn in the danger colour.
      setMessage(pesanGagalTarik(error));
    } finally {
      // Runs after a result, a dismissed confirmation and an error alike. Without it, a failed
      // check would leave both the pull indicator and the button loading.
      setRefreshing(false);
    }
  }

  // The pull indicator and the check button share refreshing, so a check started from one shows on
  // the other. Both kinds of card push the same route with nothing but an id, so the id is what
  // the detail screen has to find the credential by. An SD-JWT card names its issuer from
  // tampilan.penerbit and falls back to iss when that is absent.
  return (
    <WalletScreen
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={checkCredentials} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      <View style={[ui.between, styles.topBar]}>
        <BrandMark showText size={29} />
        {/* The name holds what the button shows, so that it can be called by it (label in name). */}
        <MotionPress role="button" aria-label={bukaIdentitas(initials)} onPress={() => router.push('/(tabs)/profile')}>
          <InitialsAvatar initials={initials} size="small" />
        </MotionPress>
      </View>

      <Enter>
        <Heading level={1} style={[ui.title, styles.greeting]}>
          {sapaan(salamWaktu(), concealed ? null : namaDepan(nama))}
        </Heading>
      </Enter>

      {setAsideNotice !== null ? (
        <View style={styles.section}>
          <Notice tone="warning">{setAsideNotice}</Notice>
        </View>
      ) : null}

      <Enter delay={40} style={styles.section}>
        <View style={[ui.between, styles.credentialsHead]}>
          <Heading level={2} style={[ui.section, ui.grow]}>
            {BERANDA.kredensial}
          </Heading>
          {held > 0 ? (
            <MotionPress
              {...toggleButtonProps(concealed)}
              aria-label={concealed ? BERANDA.tampilkanData : BERANDA.sembunyikanData}
              onPress={() => setConcealed((was) => !was)}
              style={styles.toggle}
            >
              <Icon name={concealed ? 'eye-off-outline' : 'eye-outline'} size={21} color={palette.ink} aria-hidden />
            </MotionPress>
          ) : null}
        </View>

        {held > 0 ? (
          <View style={styles.cards}>
            {credentials.map((credential) => (
              <CredentialCard
                key={credential.id}
                credential={credential}
                issuerName={namaPenerbit(credential, issuerNames)}
                compact
                concealed={concealed}
                onPress={() => router.push({ pathname: '/credential/[id]', params: { id: credential.id } })}
              />
            ))}
            {sdJwtCards.map((credential) => (
              <CredentialCard
                key={credential.id}
                credential={credential}
                issuerName={credential.tampilan?.penerbit ?? credential.iss}
                compact
                concealed={concealed}
                onPress={() => router.push({ pathname: '/credential/[id]', params: { id: credential.id } })}
              />
            ))}
            {/* The pull gesture is not on every platform (a browser has none): the check stays one press away. */}
            <Button label={BERANDA.periksa} variant="secondary" icon="refresh-outline" loading={refreshing} onPress={checkCredentials} />
          </View>
        ) : (
          <View style={ui.sheet}>
            <EmptyState
              title={BERANDA.tanpaKredensial}
              description={BERANDA.tanpaKredensialPetunjuk}
              action={<Button label={BERANDA.periksa} variant="secondary" icon="refresh-outline" loading={refreshing} onPress={checkCredentials} />}
            />
          </View>
        )}

        {message ? (
          <Text aria-live="polite" style={[ui.small, styles.message, { color: message.galat ? palette.danger : palette.muted }]}>
            {message.teks}
          </Text>
        ) : null}
      </Enter>

      <Enter delay={80} style={styles.section}>
        <MotionPress role="button" aria-label={BERANDA.pindaiLabel} onPress={() => router.push('/(tabs)/scan')} style={[ui.row, styles.scanTile]}>
          <View style={styles.scanIcon}>
            <Icon name="scan-outline" size={22} color={palette.paper} aria-hidden />
          </View>
          <View style={ui.grow}>
            <Text style={ui.label}>{BERANDA.pindai}</Text>
            <Text style={ui.small}>{BERANDA.pindaiKeterangan}</Text>
          </View>
          <Icon name="arrow-forward" size={20} color={palette.primary} aria-hidden />
        </MotionPress>
      </Enter>

      <Enter delay={120} style={styles.section}>
        <SectionHeading title={BERANDA.aktivitasTerakhir} action={BERANDA.lihatSemua} onPress={() => router.push('/(tabs)/activity')} />
        <View style={ui.rule} />
        {recent.length > 0 ? (
          kunciBaris(recent).map(([key, activity]) => <ActivityRow key={key} activity={activity} compact />)
        ) : (
          <EmptyState title={BERANDA.tanpaAktivitas} description={BERANDA.tanpaAktivitasPetunjuk} icon="time-outline" />
        )}
      </Enter>
    </WalletScreen>
  );
}

/**
 * The space between blocks is a bottom margin in section, so a block that is not rendered leaves
 * no gap behind. The toggle is 44 square with a radius of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  topBar: { marginBottom: 24 },
  greeting: { marginBottom: 28 },
  section: { marginBottom: 28 },
  credentialsHead: { marginBottom: 14 },
  toggle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cards: { gap: 14 },
  message: { marginTop: 12, fontSize: 13, lineHeight: 20 },
  scanTile: { backgroundColor: palette.accentSoft, borderRadius: 20, padding: 16 },
  scanIcon: { width: 44, height: 44, borderRadius: 14, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
});
