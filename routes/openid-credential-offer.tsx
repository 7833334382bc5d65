/*
 * Turns a credential offer link into a screen where the holder accepts or declines the credential.
 * The route's query is rebuilt into one offer text, which is prepared in an effect; the result
 * moves the screen from loading to either the offer or an error. Accepting is a separate step that
 * the holder starts: it obtains the credential, stores it in the wallet, records the activity and
 * then leaves for the tabs. A failure while accepting is shown on the offer itself, so the holder
 * can try again, whereas a failed preparation leaves only the way back.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useWalletGate } from '../core/procedures/gate';
import { siapkanTawaran, terimaTawaran, type TawaranSiap } from '../core/procedures/credential-offer';
import { SKEMA_TAWARAN } from '../core/protocol/openid4vci';
import { BELUM_DITERIMA, penawaran, TAWARAN, TAWARAN_TIDAK_SAH } from '../core/texts/credential-offer';
import { KEMBALI_KE_DOMPET } from '../core/texts/kit';
import { useWallet } from '../core/store/wallet-store';
import { messageOf } from '../core/support/values';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { DataRow } from '../ui/DataRow';
import { EmptyState } from '../ui/EmptyState';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { OpeningView } from '../ui/OpeningView';
import { ui } from '../ui/palette';
import { WalletGate } from '../ui/WalletGate';
import { WalletScreen } from '../ui/WalletScreen';

/**
 * Replacing the route, not pushing, keeps a handled or declined offer from being reached again
 * with the back gesture.
 */
const tutup = () => router.replace('/(tabs)');

/** The offer text from the address's query, as the scanner and the link deliver it. */
function teksTawaran(params: Record<string, string | string[] | undefined>): string {
  // URLSearchParams encodes each value again, so an offer whose JSON contains & or = stays one
  // parameter in the rebuilt text.
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    // A repeated parameter arrives as an array and only its first value counts: ['a', 'b'] becomes
    // a. An empty array gives undefined and is left out like a missing value.
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined) query.set(name, first);
  }
  return `${SKEMA_TAWARAN}?${query.toString()}`;
}

export default function CredentialOffer() {
  return (
    <WalletGate gate={useWalletGate()} showWhileLoading>
      <Offer />
    </WalletGate>
  );
}

/**
 * The prepared offer exists only under 'siap' and the error text only under 'galat', so the checks
 * on tahap below must come before either is read.
 */
type Keadaan = { tahap: 'memuat' } | { tahap: 'siap'; siap: TawaranSiap } | { tahap: 'galat'; pesan: string };

function Offer() {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  // The effect below depends on this string, which is compared by value: a new params object with
  // the same content does not prepare the offer a second time.
  const text = useMemo(() => teksTawaran(params), [params]);
  const [keadaan, setKeadaan] = useState<Keadaan>({ tahap: 'memuat' });
  const [txCode, setTxCode] = useState('');
  const [accepting, setAccepting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // offer, or after the screen has gone, cannot overwrite the state.
    let current = true;
    // A null result and a rejection both end in the error state; only the rejection can bring its
    // own message.
    siapkanTawaran(text).then(
      (siap) => current && setKeadaan(siap === null ? { tahap: 'galat', pesan: TAWARAN_TIDAK_SAH } : { tahap: 'siap', siap }),
      (error: unknown) => current && setKeadaan({ tahap: 'galat', pesan: messageOf(error, TAWARAN_TIDAK_SAH) }),
    );
    return () => {
      current = false;
    };
  }, [text]);

  if (keadaan.tahap === 'memuat') {
    return <OpeningView text={TAWARAN.membuka} />;
  }

  if (keadaan.tahap === 'galat') {
    return (
      <WalletScreen footer={<Button label={KEMBALI_KE_DOMPET} onPress={tutup} />}>
        <BackHeader title={TAWARAN.judul} onBack={tutup} />
        <EmptyState icon="alert-circle-outline" title={TAWARAN.tidakDapatDibuka} description={keadaan.pesan} />
      </WalletScreen>
    );
  }

  const { siap } = keadaan;
  const tx = siap.offer.txCode;
  // Without a transaction code the offer can be accepted at once. Otherwise the trimmed input must
  // be non-empty and, where the offer states a length, match it exactly: with length 6, ' 123456 '
  // passes and '12345' does not.
  const txReady = tx === null || (txCode.trim() !== '' && (tx.length === null || txCode.trim().length === tx.length));

  async function accept() {
    setAccepting(true);
    setMessage(null);
    try {
      // Sends the same trimmed code that txReady measured, or null when the offer asks for none.
      const credential = await terimaTawaran(siap, tx === null ? null : txCode.trim());
      // Null: the owner dismissed the confirmation; the offer stays open.
      if (credential === null) return;
      const wallet = useWallet.getState();
      // Saving is awaited before the activity is added and the screen closes. If it throws, no
      // issuance is recorded and the offer stays open with the message.
      await wallet.simpanKredensialSdJwt([credential]);
      wallet.addActivity({
        id: 'terbit-' + credential.id,
        type: 'issuance',
        issuer: siap.namaPenerbit,
        issuerDid: credential.iss,
        credentialName: siap.namaKredensial,
        timestamp: credential.diterbitkan,
        status: 'success',
      });
      tutup();
    } catch (error) {
      setMessage(messageOf(error, BELUM_DITERIMA));
    } finally {
      // Runs after the early return for null as well, so a dismissed confirmation makes both
      // buttons usable again.
      setAccepting(false);
    }
  }

  return (
    <WalletScreen
      footer={
        <View style={styles.footer}>
          <Button label={TAWARAN.terima} icon="wallet-outline" loading={accepting} disabled={!txReady} onPress={() => void accept()} />
          <Button label={TAWARAN.tolak} variant="ghost" disabled={accepting} onPress={tutup} />
        </View>
      }
    >
      <BackHeader title={TAWARAN.judul} onBack={tutup} />
      <Heading level={1} style={[ui.title, styles.title]}>
        {siap.namaKredensial}
      </Heading>
      <Text style={[ui.body, styles.lead]}>{penawaran(siap.namaPenerbit)}</Text>
      <View style={ui.sheet}>
        <DataRow label={TAWARAN.penerbit} value={siap.namaPenerbit} />
        <DataRow label={TAWARAN.kredensial} value={siap.namaKredensial} />
        <DataRow label={TAWARAN.alamatPenerbit} value={siap.offer.credentialIssuer} />
      </View>
      {tx !== null ? (
        <View style={styles.txCode}>
          <Text style={ui.label} nativeID="label-kode-transaksi">
            {TAWARAN.kodeTransaksi}
          </Text>
          <Text style={ui.small}>{tx.description ?? TAWARAN.petunjukKode}</Text>
          <TextInput
            value={txCode}
            onChangeText={setTxCode}
            aria-label={TAWARAN.kodeTransaksi}
            aria-labelledby="label-kode-transaksi"
            keyboardType={tx.inputMode === 'numeric' ? 'number-pad' : 'default'}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={tx.length ?? 64}
            editable={!accepting}
            style={ui.field}
          />
        </View>
      ) : null}
      {message !== null ? (
        <View style={styles.notice}>
          <Notice tone="danger">{message}</Notice>
        </View>
      ) : null}
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 8 },
  lead: { marginTop: 6, marginBottom: 20 },
  txCode: { marginTop: 20, gap: 8 },
  notice: { marginTop: 16 },
  footer: { gap: 8 },
});
