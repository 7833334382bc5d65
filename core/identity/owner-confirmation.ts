/**
 * Device owner confirmation: what the phone can offer for it, and one confirmation through the
 * system dialog (biometric, or the screen lock's PIN, pattern or password).
 * @module
 */
import { localAuth } from '../platform/local-auth';
import type { TingkatKeamanan } from '../platform/types';
import { hasValue } from '../support/values';
import { Galat } from '../support/errors';
import { konfirmasiGagal, PESAN_GALAT, TERLALU_BANYAK_PERCOBAAN } from '../texts/errors';
import { BATAL } from '../texts/kit';

export type { TingkatKeamanan };

export class PerangkatTidakAman extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('PerangkatTidakAman', PESAN_GALAT.PerangkatTidakAman, options);
  }
}

export class KonfirmasiGagal extends Galat {
  constructor(message: string, options?: { cause?: unknown }) {
    super('KonfirmasiGagal', message, options);
  }
}

const DITOLAK = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);
const TANPA_KUNCI_LAYAR = new Set(['not_enrolled', 'passcode_not_set']);

/** What the device has enrolled; a failed query counts as nothing. */
export async function tingkatKeamanan(): Promise<TingkatKeamanan> {
  try {
    return await localAuth.enrolledLevel();
  } catch {
    return 'tidak-ada';
  }
}

function galat(code: string): Error {
  if (TANPA_KUNCI_LAYAR.has(code)) return new PerangkatTidakAman();
  if (code === 'lockout') return new KonfirmasiGagal(TERLALU_BANYAK_PERCOBAAN);
  return new KonfirmasiGagal(konfirmasiGagal(code));
}

/**
 * Asks the owner to confirm with the system dialog. True when confirmed, false when the user or the
 * system dismissed it; `PerangkatTidakAman` or `KonfirmasiGagal` when it cannot be done.
 */
export async function konfirmasiPemilik(promptMessage: string): Promise<boolean> {
  if ((await tingkatKeamanan()) === 'tidak-ada') throw new PerangkatTidakAman();
  let code: string;
  try {
    const result = await localAuth.authenticate({ promptMessage, cancelLabel: BATAL, disableDeviceFallback: false });
    if (result.success) return true;
    code = result.error;
  } catch (error) {
    // A rejected request (the module's own failure) is reported like an unknown outcome code.
    const own = (error as { code?: unknown } | null)?.code;
    code = hasValue(own) ? own : 'unknown';
  }
  if (DITOLAK.has(code)) return false;
  throw galat(code);
}
