/**
 * The texts of one line of the activity history: title, status, spoken label and the labels of the
 * claims shared.
 * @module
 */
import { fieldLabel } from './formats';
import type { ActivityEntry } from './wallet-state';

/** Anything but a verification is drawn as an issuance, and anything but "failed" as a success. */
export const isVerifikasi = (entry: ActivityEntry): boolean => entry.type === 'verification';
export const isGagal = (entry: ActivityEntry): boolean => entry.status === 'failed';

/** The service for a verification, the issuer for an issuance. */
export function judulAktivitas(entry: ActivityEntry): string {
  return (isVerifikasi(entry) ? entry.verifier : entry.issuer) ?? '';
}

const klaimDibagikan = (entry: ActivityEntry): string[] => (Array.isArray(entry.fieldsShared) ? entry.fieldsShared : []);

export function statusAktivitas(entry: ActivityEntry): string {
  if (isGagal(entry)) return 'Tidak berhasil';
  if (isVerifikasi(entry)) return `${klaimDibagikan(entry).length} data disetujui`;
  return 'Kredensial diterima';
}

/** What a screen reader says for the line. */
export function labelAktivitas(entry: ActivityEntry): string {
  return `${judulAktivitas(entry)}, ${isGagal(entry) ? 'Tidak berhasil' : 'Berhasil'}`;
}

/** Labels of the claims a verification disclosed, in stored order; a dotted path by its last segment. */
export function labelKlaimDibagikan(entry: ActivityEntry): string[] {
  if (!isVerifikasi(entry)) return [];
  return klaimDibagikan(entry).map((name) => fieldLabel(name.slice(name.lastIndexOf('.') + 1)));
}
