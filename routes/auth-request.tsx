/*
 * Shows a verifier's request for data and lets the owner approve or refuse it. Control passes
 * inwards: the wallet gate, then a step that fetches the request again when only its identifier is
 * left in the address, then a screen that picks a view by the approval's stage, and last the
 * review form. The request itself sits in the wallet store as `pendingChallenge`, while stage,
 * result and ticked claims live in an approval store made for this opening. Leaving through
 * `close` clears the pending request first, so the inner screen keeps its own copy to draw until
 * it is gone.
 */
import { router, useLocalSearchParams, usePreventRemove } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { createApprovalStore, sedangBerjalan, tolakAkses, type ApprovalStore } from '../core/procedures/approval';
import { teksGagal, ulangDitawarkan } from '../core/procedures/approval-failures';
import { jumlahData, nilaiDiminta, pilihKredensial } from '../core/procedures/credential-choice';
import { useWalletGate } from '../core/procedures/gate';
import { kredensialDitinjau, nilaiSdJwt, sdJwtDari } from '../core/procedures/openid4vp-approval';
import {
  BELUM_ADA_PERMINTAAN,
  BERAKHIR,
  jumlahDiterima,
  PERMINTAAN_AKSES,
  peringatanTidakTerverifikasi,
  rincianPeminta,
  TANPA_PERMINTAAN,
  TIDAK_DAPAT_DIBUKA,
  TINJAUAN,
} from '../core/texts/auth-request';
import { KEMBALI_KE_DOMPET } from '../core/texts/kit';
import { MEMBUKA_PERMINTAAN } from '../core/texts/scanner';
import { sisaWaktuMs } from '../core/procedures/request-expiry';
import { idDariTautan } from '../core/procedures/request-link';
import { bukaUlangPermintaan } from '../core/procedures/request-reopen';
import type { AccessRequest } from '../core/protocol/service-client';
import { useWallet } from '../core/store/wallet-store';
import { fieldLabel, formatClaimValue, formatCountdown } from '../core/texts/formats';
import { ApprovalFailed, ApprovalSuccess, ApprovalWaiting } from '../ui/ApprovalViews';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { ClaimRow } from '../ui/ClaimRow';
import { CountdownRow } from '../ui/CountdownRow';
import { EmptyState } from '../ui/EmptyState';
import { Heading } from '../ui/Heading';
import { MatchCodeCard } from '../ui/MatchCodeCard';
import { Enter, tactile } from '../ui/motion';
import { goBackOrHome } from '../ui/navigation';
import { Notice } from '../ui/Notice';
import { OpeningView } from '../ui/OpeningView';
import { ui } from '../ui/palette';
import { RequesterCard } from '../ui/RequesterCard';
import { WalletGate } from '../ui/WalletGate';
import { WalletScreen } from '../ui/WalletScreen';

/** Whether the countdown needs a tick: only a request with a usable expiry counts down. */
const berjangka = (expiresAtLocal: unknown): boolean => typeof expiresAtLocal === 'number' && !Number.isNaN(expiresAtLocal) && expiresAtLocal !== 0;

/**
 * The common way out for the back button, the result views, the empty view and a refusal. Clearing
 * the request keeps it from being taken for a new one at the next opening.
 */
function close() {
  useWallet.getState().setPendingChallenge(null);
  goBackOrHome();
}

// While the wallet loads, the screen says so itself and keeps "Setujui akses" off.
export default function AuthRequest() {
  return (
    <WalletGate gate={useWalletGate()} showWhileLoading>
      <RequestInAddress />
    </WalletGate>
  );
}

/**
 * Moves from `fetching` to `ready` or `failed` and never back: another attempt needs the screen to
 * be opened anew.
 */
type Reopening = { phase: 'fetching' } | { phase: 'ready' } | { phase: 'failed'; error: string };

/**
 * The address keeps the request's identifier (`ch`): after a reload, which empties the wallet's
 * memory, the request is fetched again, and one answered or expired meanwhile says so.
 */
function RequestInAddress() {
  const { ch } = useLocalSearchParams<{ ch?: string | string[] }>();
  const id = idDariTautan(ch);
  // Decided once, on mounting. A request already in memory wins over the address, and without an
  // identifier there is nothing to fetch, so both cases start as `ready`. Because the initializer
  // does not run again, `close` clearing the pending request cannot start a fetch.
  const [reopening, setReopening] = useState<Reopening>(() =>
    useWallet.getState().pendingChallenge === null && id !== null ? { phase: 'fetching' } : { phase: 'ready' },
  );
  const fetching = reopening.phase === 'fetching';

  useEffect(() => {
    // `id` also changes when the inner screen writes `ch` into the address. The phase is `ready`
    // by then, so this guard keeps that from fetching the request just shown.
    if (!fetching || id === null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer arriving after the
    // screen has closed, or for a former identifier, cannot put a request into the wallet store.
    let current = true;
    void bukaUlangPermintaan(id).then((hasil) => {
      if (!current) return;
      if ('request' in hasil) {
        // The request must be in the store when the phase turns `ready`: the inner screen mounts
        // then and seeds its `shown` copy from it. With nothing there it would draw the empty
        // view.
        useWallet.getState().setPendingChallenge(hasil.request);
        setReopening({ phase: 'ready' });
      } else {
        setReopening({ phase: 'failed', error: hasil.error });
      }
    });
    return () => {
      current = false;
    };
  }, [fetching, id]);

  if (reopening.phase === 'fetching') {
    return <OpeningView text={MEMBUKA_PERMINTAAN} />;
  }
  if (reopening.phase === 'failed') return <NoRequest title={TIDAK_DAPAT_DIBUKA} description={reopening.error} />;
  return <AccessRequestScreen />;
}

/** Picks the view of the approval's stage; the approval state lives as long as this opening of the screen. */
function AccessRequestScreen() {
  // Null when nothing is pending, and again as soon as `close` has run.
  const pending = useWallet((s) => s.pendingChallenge);
  // Its stage is decided once, when the screen opens.
  const [store] = useState(() => createApprovalStore({ onApproved: () => tactile('success') }));
  const stage = useStore(store, (s) => s.stage);
  const result = useStore(store, (s) => s.result);
  const sharedCount = useStore(store, (s) => s.sharedCount);

  // `close` clears the request before the screen has slid away: keep drawing the one it showed.
  const [shown, setShown] = useState<AccessRequest | null>(pending);
  // Setting state while drawing is allowed here because the comparison ends it: React draws again
  // at once with `shown` equal to `pending`. Doing it in an effect would leave a moment in which
  // the copy lags behind.
  if (pending !== null && pending !== shown) setShown(pending);
  const request = pending ?? shown;

  // Once the verifier has the presentation, leaving would hide the verdict of a login that may go through.
  usePreventRemove(stage === 'signing', () => {});

  // The address names the request shown, so that a reload can open it again.
  const { ch } = useLocalSearchParams<{ ch?: string | string[] }>();
  // An OpenID4VP request lives only in memory: its requester, not the verifier API, knows it; the
  // twin of a `ch_` request is opened again through that.
  const shownId = request?.openid4vp ? request.asalTantangan?.id : request?.id;
  // Compares before writing, since `setParams` changes `ch` and so runs this effect again; the
  // second run finds both equal and stops. Without an identifier, as for an OpenID4VP request with
  // no originating challenge, the address stays as it is.
  useEffect(() => {
    if (shownId !== undefined && ch !== shownId) router.setParams({ ch: shownId });
  }, [shownId, ch]);

  // The early returns start only after the last hook, as React needs the same hooks in each
  // drawing. The null test also narrows `request` for the views below.
  if (stage === 'empty' || request === null) return <NoRequest />;
  if (sedangBerjalan(stage)) return <ApprovalWaiting stage={stage} />;
  if (stage === 'success') return <ApprovalSuccess request={request} sharedCount={sharedCount} onClose={close} />;
  if (stage === 'failed') {
    // The result decides the wording, and together with the request whether a retry is offered.
    // The retry itself is an action of the same approval store.
    const { title, hint } = teksGagal(result);
    return <ApprovalFailed title={title} hint={hint} retry={ulangDitawarkan(result, request)} onRetry={store.getState().retry} onClose={close} />;
  }
  // Both are passed on because they part after `close`: `request` keeps the form drawn, while a
  // null `pending` stops its countdown.
  return <Review store={store} request={request} pending={pending} />;
}

/**
 * Serves two cases. Without props it says that there is no request; a failed reopening passes its
 * own title and error. The icon follows the title, so any title other than the default gets the
 * alert icon.
 */
function NoRequest({ title = BELUM_ADA_PERMINTAAN, description = TANPA_PERMINTAAN }: { title?: string; description?: string }) {
  return (
    <WalletScreen footer={<Button label={KEMBALI_KE_DOMPET} onPress={close} />}>
      <BackHeader title={PERMINTAAN_AKSES} onBack={close} />
      <EmptyState icon={title === BELUM_ADA_PERMINTAAN ? 'mail-open-outline' : 'alert-circle-outline'} title={title} description={description} />
    </WalletScreen>
  );
}

type ReviewProps = {
  store: ApprovalStore;
  /** The request drawn: the pending one, or the last one shown once `close` has cleared it. */
  request: AccessRequest;
  pending: AccessRequest | null;
};

/**
 * Works out from the wallet's credentials and the request what would be shared and whether
 * approving is possible, and draws the result. Ticking and approving go to the approval store; the
 * credential choice, the time left and the count are computed anew at each drawing.
 */
function Review({ store, request, pending }: ReviewProps) {
  const identity = useWallet((s) => s.identity);
  const identityReady = useWallet((s) => s.identityReady);
  const credentials = useWallet((s) => s.credentials);
  const revoked = useWallet((s) => s.revoked);
  const selection = useStore(store, (s) => s.selection);
  const warning = useStore(store, (s) => s.warning);
  const { handleApprove, toggleClaim } = store.getState();
  // The number is never read. Raising it forces a drawing, in which `remaining` is measured again.
  const [, setTick] = useState(0);

  // Taken from `pending`, not `request`, so the timer ends as soon as `close` has cleared the
  // request. An expiry that is missing, NaN or 0 starts none.
  const expiresAtLocal = pending?.expiresAtLocal;
  useEffect(() => {
    if (!berjangka(expiresAtLocal)) return;
    // Not stopped at zero: the drawing after it shows the expired form.
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [expiresAtLocal]);

  const vp = request.openid4vp;
  const sdJwt = useWallet((s) => sdJwtDari(s));
  // The two kinds of request use different credentials, so at most one of `chosenSd` and `chosen`
  // is set. Code below must branch on `vp` before reading either.
  const chosenSd = vp ? kredensialDitinjau(vp, sdJwt) : null;
  const chosen = pending && !vp ? pilihKredensial(credentials, pending.requiredClaims, revoked) : null;
  const remaining = sisaWaktuMs(request.expiresAtLocal);
  // Zero already counts as expired: 1 left still allows approval, 0 does not.
  const expired = remaining <= 0;
  const ready = identityReady && identity !== null && identity.terdaftar;

  // Closes once the owner has answered the confirmation, whatever the answer.
  function refuse() {
    // Reads the pending request at the moment of the press. `finally` runs `close` after a
    // rejected promise too, so a failed refusal does not keep the screen open.
    void tolakAkses(useWallet.getState().pendingChallenge).finally(close);
  }

  // Required claims come first, each list in the request's own order. The flag also goes into the
  // row's key, so a claim named in both lists gives two distinct keys, `w:` and `o:` before the
  // same name.
  const rows = [
    ...request.requiredClaims.map((claim) => ({ claim, required: true })),
    ...request.optionalClaims.map((claim) => ({ claim, required: false })),
  ];
  const usable = vp ? chosenSd !== null : chosen !== null;
  // One failing condition is enough: an identity not loaded or not registered, no suitable
  // credential, or a request that has run out. The notices at the end of the form explain several
  // of these.
  const approveDisabled = !ready || !usable || expired;
  // For OpenID4VP the required claims count in full, and a ticked optional claim only if the
  // chosen credential has a value for it. With two required claims and two ticked, one of them
  // without a value, the count is 2 + 1 = 3.
  const count = vp
    ? request.requiredClaims.length + selection.filter((claim) => nilaiSdJwt(chosenSd, claim) !== undefined).length
    : jumlahData(request, selection, chosen);

  return (
    <WalletScreen
      footer={
        <>
          <Button
            label={TINJAUAN.setujui}
            icon="finger-print-outline"
            accessibilityHint={TINJAUAN.setujuiPetunjuk}
            disabled={approveDisabled}
            onPress={() => void handleApprove()}
          />
          <Button label={TINJAUAN.tolak} variant="danger" onPress={refuse} />
        </>
      }
    >
      <BackHeader title={PERMINTAAN_AKSES} onBack={close} />
      <Enter>
        <Heading level={2} style={ui.title}>
          {TINJAUAN.judul}
        </Heading>
        <Text style={[ui.body, styles.lead]}>{TINJAUAN.pengantar}</Text>
        <RequesterCard
          title={request.purpose || request.aplikasiNama}
          aplikasiNama={request.aplikasiNama}
          aplikasiDomain={request.aplikasiDomain}
          verifierName={request.verifierName}
          detail={vp ? rincianPeminta(vp) : undefined}
        />
        {request.kodeCocok ? <MatchCodeCard kode={request.kodeCocok} /> : null}
        <CountdownRow text={formatCountdown(remaining)} expired={expired} />
      </Enter>
      <Enter delay={45} style={styles.second}>
        <Heading level={2} style={ui.section}>
          {TINJAUAN.dataDiminta}
        </Heading>
        <Text style={[ui.body, styles.lead]}>{jumlahDiterima(count)}</Text>
        <View style={[ui.sheet, styles.claims]}>
          {rows.map(({ claim, required }, index) => {
            // An undefined value reaches the row as null, which keeps a claim the wallet cannot
            // supply in the list. A required row is drawn ticked whatever the selection holds.
            const value = vp ? nilaiSdJwt(chosenSd, claim) : nilaiDiminta(chosen, credentials, revoked, claim);
            return (
              <ClaimRow
                key={`${required ? 'w' : 'o'}:${claim}`}
                label={fieldLabel(claim)}
                value={value === undefined ? null : formatClaimValue(claim, value)}
                required={required}
                ticked={required || selection.includes(claim)}
                separated={index > 0}
                onToggle={() => toggleClaim(claim)}
              />
            );
          })}
        </View>
        <View style={styles.notices}>
          {vp && !vp.terverifikasi ? (
            <Notice tone="warning" icon="alert-circle-outline">
              {peringatanTidakTerverifikasi(vp.host)}
            </Notice>
          ) : null}
          {vp ? (
            <Notice tone="neutral" icon="document-text-outline">
              {TINJAUAN.hanyaTercentang}
            </Notice>
          ) : (
            <Notice tone="neutral" icon="document-text-outline">
              {TINJAUAN.kredensialUtuh}
            </Notice>
          )}
          <Notice tone="warning" icon="shield-outline">
            {TINJAUAN.hanyaAndaSendiri}
          </Notice>
          {warning !== null ? <Notice tone="warning">{warning}</Notice> : null}
          {expired ? (
            <Notice tone="danger" icon="alert-circle-outline">
              {BERAKHIR}
            </Notice>
          ) : null}
          {!identityReady ? <Notice tone="neutral">{TINJAUAN.identitasDimuat}</Notice> : null}
          {identityReady && !usable ? <Notice tone="warning">{TINJAUAN.tanpaKredensialWajib}</Notice> : null}
        </View>
      </Enter>
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 6 },
  second: { marginTop: 28 },
  claims: { marginTop: 14 },
  notices: { gap: 10, marginTop: 16 },
});
