/**
 * The texts of one line of the activity history: title, status, spoken label and the labels of the
 * claims shared.
 * @module
 */
import type { ActivityEntry } from '../store/wallet-state';
import { hasValue, textOr } from '../support/values';
import { namaJenis } from './credential-fields';
import { fieldLabel } from './formats';

/** Anything but a verification is drawn as an issuance, and anything but "failed" as a success. */
export const isVerifikasi = (entry: ActivityEntry): boolean => entry.type === 'verification';
export const isGagal = (entry: ActivityEntry): boolean => entry.status === 'failed';

/** The service for a verification, the issuer for an issuance. */
export function judulAktivitas(entry: ActivityEntry): string {
  return textOr(isVerifikasi(entry) ? entry.verifier : entry.issuer, '');
}

/** The kind of credential an issuance brought, by its display name; the entry keeps the kind as issued. */
export function namaKredensial(entry: ActivityEntry): string {
  const kind = textOr(entry.credentialName, '');
  return kind === '' ? '' : kind.split(', ').map(namaJenis).join(', ');
}

// The history comes back from a file: a list that is not one, or a name that is not text, draws as nothing.
const klaimTercatat = (entry: ActivityEntry): string[] =>
  Array.isArray(entry.fieldsShared) ? entry.fieldsShared.filter((name): name is string => typeof name === 'string') : [];

export function statusAktivitas(entry: ActivityEntry): string {
  if (isGagal(entry)) return 'Tidak berhasil';
  if (isVerifikasi(entry)) return `${klaimTercatat(entry).length} data disetujui`;
  return 'Kredensial diterima';
}

/** What a screen reader says for the line. */
export function labelAktivitas(entry: ActivityEntry): string {
  return `${judulAktivitas(entry)}, ${isGagal(entry) ? 'Tidak berhasil' : 'Berhasil'}`;
}

/** The failure's reason when there is one to show. */
export function alasanGagal(entry: ActivityEntry): string | null {
  return hasValue(entry.failReason) ? entry.failReason : null;
}

/** Labels of the claims a verification disclosed, in stored order; a dotted path by its last segment. */
export function labelKlaimDibagikan(entry: ActivityEntry): string[] {
  if (!isVerifikasi(entry)) return [];
  return klaimTercatat(entry).map((name) => fieldLabel(name.slice(name.lastIndexOf('.') + 1)));
}

/** Over the claims an approval shared, in an opened row. */
export const DATA_DISETUJUI = 'Data yang disetujui untuk digunakan';
