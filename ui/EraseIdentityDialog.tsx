import { ConfirmDialog } from './ConfirmDialog';
import { PENJELASAN_HAPUS, TANYA_HAPUS_IDENTITAS, YA_HAPUS } from '../core/texts/erase-identity';

export type EraseIdentityDialogProps = {
  visible: boolean;
  /** An erase is running: "Batal" is off and "Ya, hapus" shows its spinner. */
  busy: boolean;
  /** "Batal" and the system back action; back still closes while busy. */
  onClose: () => void;
  onErase: () => void;
};

/** The last question before every key, credential and entry of history leaves the device. */
export function EraseIdentityDialog({ visible, busy, onClose, onErase }: EraseIdentityDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title={TANYA_HAPUS_IDENTITAS}
      text={PENJELASAN_HAPUS}
      confirmLabel={YA_HAPUS}
      busy={busy}
      onClose={onClose}
      onConfirm={onErase}
    />
  );
}
