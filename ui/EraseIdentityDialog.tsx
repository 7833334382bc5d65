import { useId } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Heading } from './Heading';
import { useReducedMotion } from './motion';
import { palette, ui } from './palette';

export type EraseIdentityDialogProps = {
  visible: boolean;
  /** An erase is running: "Batal" is off and "Ya, hapus" shows its spinner. */
  busy: boolean;
  /** "Batal" and the system back action; back still closes while busy. */
  onClose: () => void;
  onErase: () => void;
};

const PENJELASAN =
  'Kunci, kredensial, dan riwayat di perangkat ini dihapus dan tidak dapat dipulihkan. Untuk memakai Tenvira lagi, minta operator instansi mengirim undangan ulang, lalu masukkan kode barunya.';

/** The last question before every key, credential and entry of history leaves the device. */
export function EraseIdentityDialog({ visible, busy, onClose, onErase }: EraseIdentityDialogProps) {
  const reduced = useReducedMotion();
  const titleId = useId();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onClose}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
    >
      <View style={styles.scrim}>
        <View style={[ui.sheet, styles.card]}>
          <Heading level={2} id={titleId} style={ui.section}>
            Hapus identitas?
          </Heading>
          <Text style={ui.body}>{PENJELASAN}</Text>
          <View style={styles.actions}>
            <Button label="Batal" disabled={busy} onPress={onClose} />
            <Button label="Ya, hapus" variant="danger" loading={busy} onPress={onErase} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.modalScrim },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center', padding: 24, gap: 12 },
  actions: { gap: 8, marginTop: 8 },
});
