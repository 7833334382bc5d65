/**
 * Operations per second, measured in interleaved rounds so that a change of the machine's clock speed
 * hits every variant alike; the median round is reported.
 */
const BATCH = 16;

function runFor(fn: () => unknown, ms: number): number {
  let iterations = 0;
  let elapsed = 0;
  const start = performance.now();
  do {
    for (let i = 0; i < BATCH; i++) fn();
    iterations += BATCH;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return (iterations * 1000) / elapsed;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export type Variants = { wallet: () => unknown; bare: () => unknown; native: () => unknown };
export type Rates = { wallet: number; bare: number; native: number };

export function compare(variants: Variants, { warmupMs = 300, roundMs = 150, rounds = 9 } = {}): Rates {
  const names = ['wallet', 'bare', 'native'] as const;
  for (const name of names) runFor(variants[name], warmupMs);
  const samples: Record<keyof Variants, number[]> = { wallet: [], bare: [], native: [] };
  for (let round = 0; round < rounds; round++) {
    for (const name of names) samples[name].push(runFor(variants[name], roundMs));
  }
  return { wallet: Math.round(median(samples.wallet)), bare: Math.round(median(samples.bare)), native: Math.round(median(samples.native)) };
}

const ratio = (a: number, b: number): number => Math.round((a / b) * 1000) / 1000;

/** One JSON line per operation: the three rates and the wallet's rate over each baseline. */
export function report(operation: string, rates: Rates, extra: Record<string, unknown> = {}): void {
  console.log(
    JSON.stringify({
      operation,
      opsPerSecond: rates,
      walletPerBare: ratio(rates.wallet, rates.bare),
      walletPerNative: ratio(rates.wallet, rates.native),
      ...extra,
    }),
  );
}
