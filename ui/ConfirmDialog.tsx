import { useId } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { BATAL } from '../core/texts/kit';
import { Button } from './Button';
import { Heading } from './Heading';
import { useReducedMotion } from './motion';
import { palette, ui } from './palette';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  text: string;
  /** The danger button's label. */
  confirmLabel: string;
  /** The action is running: "Batal" is off and the danger button shows its spinner. */
  busy: boolean;
  /** "Batal" and the system back action; back still closes while busy. */
  onClose: () => void;
  onConfirm: () => void;
};

/** The last question before something leaves the device for good: "Batal" first, the danger after it. */
export function ConfirmDialog({ visible, title, text, confirmLabel, busy, onClose, onConfirm }: ConfirmDialogProps) {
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
            {title}
          </Heading>
          <Text style={ui.body}>{text}</Text>
          <View style={styles.actions}>
            <Button label={BATAL} disabled={busy} onPress={onClose} />
            <Button label={confirmLabel} variant="danger" loading={busy} onPress={onConfirm} />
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
