/**
 * What the home screen says of wallet entries that the last load moved aside for not having their
 * file's shape.
 * @module
 */
import type { SetAsideEntries } from '../store/wallet-state';

const APA: Record<string, (count: number) => string> = {
  'kredensial.json': (count) => `${count} kredensial tersimpan`,
  'aktivitas.json': (count) => `${count} catatan aktivitas`,
  'dicabut.json': (count) => `${count} tanda kredensial dicabut`,
};

/** One sentence for everything set aside, or null when nothing was. */
export function pemberitahuanDisisihkan(setAside: readonly SetAsideEntries[]): string | null {
  const parts = setAside.filter(({ count }) => count > 0).map(({ file, count }) => (APA[file] ?? ((n: number) => `${n} data dari ${file}`))(count));
  if (parts.length === 0) return null;
  const list = parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} dan ${parts.at(-1)!}`;
  const reissue = setAside.some(({ file, count }) => file === 'kredensial.json' && count > 0)
    ? ' Minta operator instansi menerbitkan ulang kredensial yang hilang dari daftar.'
    : '';
  return `${list} tidak dapat dibaca dan disimpan terpisah di perangkat. Data lain di dompet tetap dapat dipakai.${reissue}`;
}
