/**
 * The web wallet beside an empty expo-router app of the same SDK and web settings, both built in
 * this run: JavaScript size (raw and gzip, all chunks and those fetched until the first screen), the
 * time from navigation to the welcome text in Chromium at a phone viewport, and the main thread's
 * task time until then (medians of fresh-context loads, the two apps taken in turn). Then the
 * packages that make up the difference. Prints one JSON line per figure; builds stay in bench/out/web
 * (in a temporary folder in the quick mode, which loads each app once after the warm-up).
 */
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createEmptyApp, webSettingsOf } from './support/empty-app';
import { goals } from './support/goals';
import { byPackage } from './support/module-weight';
import { launchChromium, measureLoad, type Load } from './support/page-load';
import { QUICK, quickOr } from './support/quick';
import { removeOnExit, scratchFolder } from './support/scratch';
import { serveWeb } from '../scripts/serve-web';
import { exportWeb, modulesOf, total, type Chunk, type Size, type WebBuild } from './support/web-build';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = QUICK ? scratchFolder('tenvira-bench-web-') : join(ROOT, 'bench', 'out', 'web');
const WELCOME_TEXT = 'Masuk ke aplikasi kerja lewat ponsel.';
// Fifteen pairs: on a busy machine single pairs range from 0.8 to 2, and nine left the median a few hundredths apart from run to run.
const RUNS = Number(process.env.TENVIRA_BENCH_WEB_RUNS ?? quickOr(1, 15));
const TARGET = { gzip: 2.5, fetchedGzip: 1.15, text: 1.3, tasks: 1.3 };
const verdicts = goals('web');

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const median = (values: number[]) => quantile(values, 0.5);
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
const round = (value: number) => Math.round(value * 10) / 10;
const line = (record: Record<string, unknown>) => console.log(JSON.stringify(record));

type App = { name: 'wallet' | 'empty'; build: WebBuild; url: string; loads: Load[] };

function fetched(app: App): Chunk[] {
  const paths = new Set(app.loads.flatMap((load) => load.scripts));
  return [...app.build.chunks].filter(([path]) => paths.has(path)).map(([, chunk]) => chunk);
}

function sizeLine(operation: string, wallet: Size, empty: Size, target?: number) {
  const gzipRatio = ratio(wallet.gzipBytes, empty.gzipBytes);
  const met = target === undefined ? undefined : verdicts.atMost(`${operation}, gzip over the empty app`, wallet.gzipBytes / empty.gzipBytes, target);
  line({
    operation,
    wallet,
    empty,
    bytesRatio: ratio(wallet.bytes, empty.bytes),
    gzipRatio,
    ...(target === undefined ? {} : { target, met }),
  });
}

/**
 * A time figure of both apps and the goal on it. The two apps load in turn, so each round's pair saw
 * the same moment of a busy machine: the goal is on the median of the pairs' ratios, and the spread of
 * those ratios over the rounds is given beside it (quartiles, extremes).
 */
function timeLine(wallet: App, empty: App, operation: string, of: (load: Load) => number, target: number) {
  const pairs = wallet.loads.map((load, index) => of(load) / of(empty.loads[index]!));
  const paired = ratio(median(pairs), 1);
  const met = verdicts.atMost(`${operation}, paired, over the empty app`, median(pairs), target);
  line({
    operation: `${operation}, ms (median)`,
    wallet: round(median(wallet.loads.map(of))),
    empty: round(median(empty.loads.map(of))),
    pairedRatio: paired,
    spread: {
      quartiles: [ratio(quantile(pairs, 0.25), 1), ratio(quantile(pairs, 0.75), 1)],
      extremes: [ratio(Math.min(...pairs), 1), ratio(Math.max(...pairs), 1)],
    },
    pairs: pairs.length,
    target,
    met,
  });
}

/** The packages that weigh most beyond the empty app's share of them (gzip taken per package). */
function heaviest(wallet: Iterable<[string, string]>, empty: Iterable<[string, string]>, count = 12) {
  const emptyPackages = byPackage(empty);
  return [...byPackage(wallet)]
    .map(([name, weight]) => {
      const base = emptyPackages.get(name);
      return { name, ...weight, ...(base ? { emptyBytes: base.bytes } : {}), beyond: weight.bytes - (base?.bytes ?? 0) };
    })
    .sort((a, b) => b.beyond - a.beyond)
    .slice(0, count)
    .map(({ beyond: _beyond, ...record }) => record);
}

/** A chunk's size and its three heaviest packages. */
function describe(path: string, chunk: Chunk | undefined) {
  if (!chunk) return { path };
  const top = [...byPackage(chunk.modules)].sort(([, a], [, b]) => b.bytes - a.bytes).slice(0, 3);
  return { path, bytes: chunk.bytes, gzipBytes: chunk.gzipBytes, heaviest: top.map(([name, weight]) => `${name} ${weight.bytes}`) };
}

const settings = webSettingsOf(ROOT);
const emptyDir = createEmptyApp(join(ROOT, 'node_modules'), settings, WELCOME_TEXT);
removeOnExit(emptyDir);
const servers: { close(): Promise<void> }[] = [];
try {
  const walletBuild = exportWeb(ROOT, join(OUT, 'wallet'));
  const emptyBuild = exportWeb(emptyDir, join(OUT, 'empty'));
  line({ operation: 'web build settings', ...settings, runs: RUNS });

  const apps: App[] = [];
  for (const [name, build] of [
    ['wallet', walletBuild],
    ['empty', emptyBuild],
  ] as const) {
    const server = await serveWeb(build.dir);
    servers.push(server);
    apps.push({ name, build, url: `${server.url}/`, loads: [] });
  }
  const [wallet, empty] = apps as [App, App];

  const browser = await launchChromium();
  try {
    // The first round warms the server's disk cache and Chromium's code paths; it is not counted.
    for (let round = 0; round <= RUNS; round++) {
      for (const app of apps) {
        const load = await measureLoad(browser, app.url, WELCOME_TEXT, join(OUT, `${app.name}-failure.png`));
        if (round > 0) app.loads.push(load);
      }
    }
  } finally {
    await browser.close();
  }

  sizeLine('web JavaScript, all chunks', total(wallet.build.chunks.values()), total(empty.build.chunks.values()), TARGET.gzip);
  sizeLine('web JavaScript fetched until the welcome text', total(fetched(wallet)), total(fetched(empty)), TARGET.fetchedGzip);

  timeLine(wallet, empty, 'navigation to the welcome text', (l) => l.textMs, TARGET.text);
  timeLine(wallet, empty, 'main-thread task time until the welcome text', (l) => l.taskMs, TARGET.tasks);
  line({
    operation: 'React commits until the welcome text (median)',
    wallet: median(wallet.loads.map((l) => l.commits)),
    empty: median(empty.loads.map((l) => l.commits)),
  });

  line({
    operation: 'wallet chunks fetched until the welcome text',
    chunks: [...new Set(wallet.loads.flatMap((l) => l.scripts))].map((path) => describe(path, wallet.build.chunks.get(path))),
  });
  line({
    operation: 'packages beyond the empty app (fetched until the welcome text)',
    packages: heaviest(modulesOf(fetched(wallet)), modulesOf(fetched(empty))),
  });
  line({
    operation: 'packages beyond the empty app (all chunks)',
    packages: heaviest(modulesOf(wallet.build.chunks.values()), modulesOf(empty.build.chunks.values())),
  });
} finally {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(emptyDir, { recursive: true, force: true });
}
verdicts.report();
