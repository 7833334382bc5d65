/**
 * The activity history as the screens list it: newest first by the instant of each entry, filtered
 * by kind and grouped under the local calendar day.
 * @module
 */
import type { ActivityEntry } from '../store/wallet-state';
import { newestFirst } from '../support/date-time';
import { formatDate } from './formats';

export type FilterAktivitas = 'all' | 'verification' | 'issuance';

/** The filter's segments, in the order they are shown. */
export const FILTER_AKTIVITAS: readonly { key: FilterAktivitas; label: string }[] = [
  { key: 'all', label: 'Semua' },
  { key: 'verification', label: 'Akses layanan' },
  { key: 'issuance', label: 'Penerbitan' },
];

export type KelompokTanggal = { date: string; entries: ActivityEntry[] };

/**
 * A sorted copy, newest first; equal instants keep the store's order. A timestamp that cannot be read
 * sorts after every readable one.
 */
export const urutkanAktivitas = (activities: readonly ActivityEntry[]): ActivityEntry[] => newestFirst(activities, (entry) => entry.timestamp);

/** The `count` newest entries. */
export function aktivitasTerakhir(activities: readonly ActivityEntry[], count = 2): ActivityEntry[] {
  return urutkanAktivitas(activities).slice(0, count);
}

const lolos = (filter: FilterAktivitas) => (entry: ActivityEntry) => filter === 'all' || entry.type === filter;

/**
 * One group per local calendar day, newest day first. `offset` is the time zone in minutes behind
 * UTC, as getTimezoneOffset counts it; the device's own when left out.
 */
export function kelompokPerHari(activities: readonly ActivityEntry[], filter: FilterAktivitas, offset?: number): KelompokTanggal[] {
  const groups: KelompokTanggal[] = [];
  for (const entry of urutkanAktivitas(activities.filter(lolos(filter)))) {
    const date = formatDate(entry.timestamp, offset);
    const last = groups.at(-1);
    if (last?.date === date) last.entries.push(entry);
    else groups.push({ date, entries: [entry] });
  }
  return groups;
}

/**
 * Each entry with a key unique in the list. Ids repeat when a credential is removed and received
 * again ("terbit-" + its id), so a repeat gets the count of its earlier occurrences appended.
 */
export function kunciBaris(entries: readonly ActivityEntry[]): [string, ActivityEntry][] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const count = seen.get(entry.id) ?? 0;
    seen.set(entry.id, count + 1);
    return [count === 0 ? entry.id : `${entry.id}#${count}`, entry];
  });
}
