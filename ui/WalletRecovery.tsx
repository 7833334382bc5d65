import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { konfirmasiPemilik } from '../core/identity/owner-confirmation';
import type { WalletGateState } from '../core/procedures/gate';
import { messageOf } from '../core/support/values';
import { BrandMark } from './BrandMark';
import { Button } from './Button';
import { ConfirmDialog } from './ConfirmDialog';
import { EraseIdentityDialog } from './EraseIdentityDialog';
import { Heading } from './Heading';
import { Notice } from './Notice';
import { ui } from './palette';
import { useSecurityLevel } from './security-level';
import { WalletScreen } from './WalletScreen';
import {
  GAGAL_SETEL_ULANG,
  JUDUL_PEMULIHAN,
  PEMULIHAN,
  PENJELASAN_PEMULIHAN,
  PENJELASAN_SETEL_ULANG,
  PROMPT_SETEL_ULANG,
  teksSetelUlang,
} from '../core/texts/wallet-recovery';
import { COBA_LAGI } from '../core/texts/kit';
import { PROMPT_HAPUS_IDENTITAS } from '../core/texts/erase-identity';
import { GAGAL_HAPUS_IDENTITAS } from '../core/texts/profile-lines';

type Action = 'erase' | 'reset';

export type WalletRecoveryProps = {
  /** The wallet as the screen's gate sees it, with the recovery's actions. */
  gate: WalletGateState;
};

/**
 * The start-up gate's recovery screen for a wallet whose stored data cannot be read: load again,
 * reset only the damaged files while the key pair is sound, or erase and start over at the welcome
 * screen. Both of the last two ask first, in a dialog, then for the owner's confirmation. Shown in
 * place of whatever screen was asked for; a retry or a reset that reads the wallet lets the gate
 * decide again.
 */
export function WalletRecovery({ gate }: WalletRecoveryProps) {
  const { loadError, damagedFiles } = gate;
  const [dialog, setDialog] = useState<Action | null>(null);
  const [busy, setBusy] = useState(false);
  const [warning, setWarning] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Until the level is known, an action asks for confirmation.
  const [level] = useSecurityLevel();

  async function run(action: Action) {
    // Set before the first wait: a second tap before the dialog redraws starts no second prompt.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setWarning(null);
    try {
      const prompt = action === 'erase' ? PROMPT_HAPUS_IDENTITAS : PROMPT_SETEL_ULANG;
      if (level !== 'tidak-ada' && !(await konfirmasiPemilik(prompt))) return;
      if (action === 'reset') {
        await gate.resetDamaged();
      } else {
        // Whatever could not be erased, the user starts again from the welcome screen.
        await gate.erase().catch(() => {});
        if (mounted.current) router.replace('/(onboarding)/welcome');
      }
      if (mounted.current) setDialog(null);
    } catch (error) {
      if (!mounted.current) return;
      setWarning(messageOf(error, action === 'erase' ? GAGAL_HAPUS_IDENTITAS : GAGAL_SETEL_ULANG));
      setDialog(null);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <WalletScreen
      footer={
        <>
          <Button label={COBA_LAGI} icon="refresh-outline" onPress={gate.retry} />
          {damagedFiles.length > 0 ? (
            <Button label={PEMULIHAN.setelUlang} variant="secondary" icon="construct-outline" onPress={() => setDialog('reset')} />
          ) : null}
          <Button label={PEMULIHAN.hapus} variant="danger" onPress={() => setDialog('erase')} />
        </>
      }
    >
      <BrandMark showText size={34} />
      <Heading level={1} style={[ui.title, styles.title]}>
        {JUDUL_PEMULIHAN}
      </Heading>
      <Text style={[ui.body, styles.body]}>{damagedFiles.length > 0 ? PENJELASAN_SETEL_ULANG : PENJELASAN_PEMULIHAN}</Text>
      {loadError !== null ? <Notice tone="danger">{loadError}</Notice> : null}
      {warning !== null ? <Notice tone="warning">{warning}</Notice> : null}

      <EraseIdentityDialog visible={dialog === 'erase'} busy={busy} onClose={() => setDialog(null)} onErase={() => void run('erase')} />
      <ConfirmDialog
        visible={dialog === 'reset'}
        title={PEMULIHAN.tanyaSetelUlang}
        text={teksSetelUlang(damagedFiles)}
        confirmLabel={PEMULIHAN.yaSetelUlang}
        busy={busy}
        onClose={() => setDialog(null)}
        onConfirm={() => void run('reset')}
      />
    </WalletScreen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 40 },
  body: { marginTop: 16, marginBottom: 20 },
});
