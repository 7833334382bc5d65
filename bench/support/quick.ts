/**
 * The quick mode that `npm test` runs (`node bench/run.mjs --quick`): every path of a target runs, with
 * short runs and rough figures, so that no target can rot unnoticed. A figure of a quick run proves nothing.
 * @module
 */
export const QUICK = process.env.TENVIRA_BENCH_QUICK === '1';

/** `quick` in the quick mode, `full` otherwise. */
export const quickOr = <T>(quick: T, full: T): T => (QUICK ? quick : full);
