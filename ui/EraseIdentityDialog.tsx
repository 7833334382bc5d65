import { ConfirmDialog } from './ConfirmDialog';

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
  return (
    <ConfirmDialog
      visible={visible}
      title="Hapus identitas?"
      text={PENJELASAN}
      confirmLabel="Ya, hapus"
      busy={busy}
      onClose={onClose}
      onConfirm={onErase}
    />
  );
}
