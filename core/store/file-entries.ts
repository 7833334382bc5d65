/**
 * A wallet file's content split into the entries that have their file's shape and the ones that do
 * not. The schemas load at their first use, and only for a file that holds entries: a new wallet's
 * first screen does not wait for them.
 * @module
 */
import type { Credential } from '../protocol/proofs';
import type { KredensialSdJwt } from './sd-jwt-credentials';
import type { ActivityEntry } from './wallet-state';
import { Galat } from '../support/errors';
import { PESAN_GALAT } from '../texts/errors';

/** The wallet files and the entries each holds. */
export type IsiBerkas = {
  'kredensial.json': Credential;
  'aktivitas.json': ActivityEntry;
  'dicabut.json': string;
  'kredensial-sd-jwt.json': KredensialSdJwt;
};

export type PilahanBerkas<T> = {
  /** In the file's order. */
  entries: T[];
  /** Entries without their file's shape, in the file's order; the whole content when it is no list. */
  rejected: unknown[];
};

/** The browser could not fetch the schemas' chunk (the network dropped, say). */
export class PemeriksaBerkasTidakTermuat extends Galat {
  constructor(options?: { cause?: unknown }) {
    super('PemeriksaBerkasTidakTermuat', PESAN_GALAT.PemeriksaBerkasTidakTermuat, options);
  }
}

const loadSchemas = () =>
  import('./file-schemas').catch((cause: unknown) => {
    throw new PemeriksaBerkasTidakTermuat({ cause });
  });

/** `pilahBerkas` answered at once, for a content without entries to check; undefined otherwise. */
export function pilahSegera<N extends keyof IsiBerkas>(value: unknown): PilahanBerkas<IsiBerkas[N]> | undefined {
  if (!Array.isArray(value)) return { entries: [], rejected: [value] };
  if (value.length === 0) return { entries: [], rejected: [] };
  return undefined;
}

/** The content `value` of wallet file `name`, split by its entries' shape. */
export async function pilahBerkas<N extends keyof IsiBerkas>(name: N, value: unknown): Promise<PilahanBerkas<IsiBerkas[N]>> {
  const now = pilahSegera<N>(value);
  if (now !== undefined) return now;
  const { entriSah } = await loadSchemas();
  const entries: IsiBerkas[N][] = [];
  const rejected: unknown[] = [];
  for (const entry of value as unknown[]) {
    if (entriSah(name, entry)) entries.push(entry as IsiBerkas[N]);
    else rejected.push(entry);
  }
  return { entries, rejected };
}
