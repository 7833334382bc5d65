/**
 * Display formats of the id-ID locale: relative times, dates, date-times, employee numbers and
 * claim labels, and the countdown of a request. Month names come from fixed tables rather than Intl, whose locale data differs
 * between Hermes and Node and may be missing altogether; times are read in the device's time zone.
 * @module
 */

import { parseDateTime } from '../support/date-time';

/** What a date or time that cannot be read shows. */
export const TANPA_WAKTU = '—';

const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
// As the id-ID locale data abbreviates them (CLDR "MMM").
const BULAN_SINGKAT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const LABEL = new Map<string, string>([
  ['nip', 'NIP'],
  ['nama', 'Nama Lengkap'],
  ['instansi', 'Instansi'],
  ['unitKerja', 'Unit Kerja'],
  ['jabatan', 'Jabatan'],
  ['pangkat', 'Pangkat'],
  ['golongan', 'Golongan'],
  ['statusKepegawaian', 'Status Kepegawaian'],
  ['tempatLahir', 'Tempat Lahir'],
  ['tanggalLahir', 'Tanggal Lahir'],
  ['jenisKelamin', 'Jenis Kelamin'],
  ['email', 'Email'],
  ['tmtCpns', 'TMT CPNS'],
  ['tmtPns', 'TMT PNS'],
]);

const MENIT = 60_000;

/** The wall-clock reading of an instant. `bulan` counts from 0. */
type KalenderLokal = { tahun: number; bulan: number; hari: number; jam: number; menit: number };

/**
 * The calendar date and time of an instant, `offset` minutes behind UTC as getTimezoneOffset
 * counts them (-420 in Jakarta). By default the device's own offset at that instant, which gives
 * what Date's local getters give, summer time included.
 */
function kalenderLokal(ms: number, offset: number = new Date(ms).getTimezoneOffset()): KalenderLokal {
  const wall = new Date(ms - offset * MENIT);
  return {
    tahun: wall.getUTCFullYear(),
    bulan: wall.getUTCMonth(),
    hari: wall.getUTCDate(),
    jam: wall.getUTCHours(),
    menit: wall.getUTCMinutes(),
  };
}

/** A date-time text, or a Date (the approval proof stamps the moment it is drawn). */
export type Waktu = string | Date;

const instant = (time: Waktu): number | null => {
  const ms = time instanceof Date ? time.getTime() : parseDateTime(time);
  return ms === null || Number.isNaN(ms) ? null : ms;
};

const dua = (n: number) => String(n).padStart(2, '0');
const tanggalPanjang = (k: KalenderLokal) => `${k.hari} ${BULAN[k.bulan]} ${String(k.tahun).padStart(4, '0')}`;
const tanggalSedang = (k: KalenderLokal) => `${k.hari} ${BULAN_SINGKAT[k.bulan]} ${String(k.tahun).padStart(4, '0')}`;
// The id-ID short time: two-digit hours and minutes with a full stop, 14.05.
const jamPendek = (k: KalenderLokal) => `${dua(k.jam)}.${dua(k.menit)}`;

function format(time: Waktu, offset: number | undefined, form: (k: KalenderLokal) => string): string {
  const ms = instant(time);
  return ms === null ? TANPA_WAKTU : form(kalenderLokal(ms, offset));
}

// `offset` in the formatters below: minutes behind UTC, the device's own when left out.

/** Long date, "5 Maret 2024"; "—" when the time cannot be read. */
export const formatDate = (time: Waktu, offset?: number): string => format(time, offset, tanggalPanjang);

/** Medium date, "5 Mar 2024"; "—" when the time cannot be read. */
export const formatDateMedium = (time: Waktu, offset?: number): string => format(time, offset, tanggalSedang);

// The locale joins a long date to its time with "pukul", a medium one with a comma.

/** Long date and short time, "5 Maret 2024 pukul 14.05"; "—" when the time cannot be read. */
export const formatDateTime = (time: Waktu, offset?: number): string => format(time, offset, (k) => `${tanggalPanjang(k)} pukul ${jamPendek(k)}`);

/** Medium date and short time, "5 Mar 2024, 14.05"; "—" when the time cannot be read. */
export const formatDateTimeMedium = (time: Waktu, offset?: number): string => format(time, offset, (k) => `${tanggalSedang(k)}, ${jamPendek(k)}`);

/**
 * How long ago, against the device clock: "baru saja", "{m} mnt lalu", "{h} jam lalu",
 * "{d} hari lalu", from seven days on the medium date. A time in the future is "baru saja";
 * one that cannot be read shows "—".
 */
export function formatRelative(time: Waktu, offset?: number): string {
  const ms = instant(time);
  if (ms === null) return TANPA_WAKTU;
  const minutes = Math.floor((Date.now() - ms) / MENIT);
  if (minutes < 1) return 'baru saja';
  if (minutes < 60) return `${minutes} mnt lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} hari lalu`;
  return tanggalSedang(kalenderLokal(ms, offset));
}

/** An 18-digit employee number grouped 8 6 1 3, white space ignored; any other text unchanged. */
export function formatNIP(text: string): string {
  const digits = text.replace(/\s/g, '');
  if (!/^[0-9]{18}$/.test(digits)) return text;
  return `${digits.slice(0, 8)} ${digits.slice(8, 14)} ${digits.slice(14, 15)} ${digits.slice(15)}`;
}

/** A claim's value as it is shown: the employee number grouped, any other claim as it is. */
export const formatClaimValue = (claim: string, value: string): string => (claim === 'nip' ? formatNIP(value) : value);

/** The label of a claim key, or the key itself when it has none. */
export function fieldLabel(key: string): string {
  return LABEL.get(key) ?? key;
}

/** "m:ss" of whole seconds left, minutes neither padded nor capped; empty without a finite time. */
export function formatCountdown(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
