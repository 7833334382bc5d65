/**
 * One cold load of a web build in Chromium at a phone viewport: the time from navigation to the
 * first frame that holds a given text, and the renderer main thread's busy time until then.
 *
 * The text is watched with a MutationObserver installed before any page script; at the next
 * animation frame the page sets a performance mark. Task time comes from a trace: the top-level
 * tasks of the mark's thread, clipped to the span from navigation start to the mark. React's commits
 * until then are counted through the hook that React offers its developer tools.
 * @module
 */

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../scripts/chromium-path';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

const MARK = 'bench-text-shown';
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'toplevel', 'blink.user_timing'];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type Load = {
  /** Navigation start to the first frame with the text. */
  textMs: number;
  /** Renderer main-thread task time over that span. */
  taskMs: number;
  /** Script paths the page had fetched by then. */
  scripts: string[];
  /** React commits until then. */
  commits: number;
};

type Shown = { at: number; scripts: string[]; commits: number };
type TraceEvent = { name: string; cat?: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

function watchForText({ text, mark }: { text: string; mark: string }): void {
  const holder = window as unknown as { __benchShown?: Shown; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  // React hands every commit to this hook when it finds one at start-up, in production builds too.
  let commits = 0;
  let renderers = 0;
  holder.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++renderers,
    onCommitFiberRoot: () => void commits++,
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  // React may insert a subtree while it is still hidden (display: none), so a candidate counts only
  // once it is rendered; style changes are watched for that reason.
  const candidates: Element[] = [];
  let frameRequested = false;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'childList' ? Array.from(record.addedNodes) : record.type === 'characterData' ? [record.target] : [];
      for (const node of nodes) {
        if (node.textContent?.includes(text) !== true) continue;
        const element = node instanceof Element ? node : node.parentElement;
        if (element) candidates.push(element);
      }
    }
    if (candidates.length === 0 || frameRequested) return;
    frameRequested = true;
    requestAnimationFrame(() => {
      frameRequested = false;
      if (!candidates.some((element) => element.isConnected && element.checkVisibility())) return;
      observer.disconnect();
      performance.mark(mark);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
        .map((entry) => new URL(entry.name).pathname);
      holder.__benchShown = { at: performance.now(), scripts, commits };
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
}

function mainThreadTaskMs(events: TraceEvent[], shownMs: number): number {
  const mark = events.find((event) => event.name === MARK && (event.cat ?? '').includes('blink.user_timing'));
  if (!mark) throw new Error('the trace holds no mark of the text');
  const end = mark.ts;
  const start = end - shownMs * 1000;
  let busy = 0;
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'RunTask' || event.pid !== mark.pid || event.tid !== mark.tid) continue;
    const from = Math.max(event.ts, start);
    const to = Math.min(event.ts + (event.dur ?? 0), end);
    if (to > from) busy += to - from;
  }
  return busy / 1000;
}

/**
 * Loads `url` in a fresh phone context and waits for `text`. When the text never shows, the page's
 * last state goes to `failureShot` and the error names the page's own errors.
 */
export async function measureLoad(browser: Browser, url: string, text: string, failureShot: string, timeoutMs = 30_000): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  try {
    await context.addInitScript(watchForText, { text, mark: MARK });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    // Tracing belongs to the browser: it must stop whatever happens, or no later run can start one.
    let shown: Shown;
    let trace: Buffer;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __benchShown?: Shown }).__benchShown !== undefined, undefined, { timeout: timeoutMs });
      shown = await page.evaluate(() => (window as unknown as { __benchShown: Shown }).__benchShown);
    } catch (error) {
      await page.screenshot({ path: failureShot }).catch(() => {});
      const errors = pageErrors.length > 0 ? `; page errors: ${pageErrors.join(' | ')}` : '';
      throw new Error(`${url} never showed "${text}" (screenshot ${failureShot})${errors}`, { cause: error });
    } finally {
      trace = await browser.stopTracing();
    }
    const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    return { textMs: shown.at, taskMs: mainThreadTaskMs(events, shown.at), scripts: shown.scripts, commits: shown.commits };
  } finally {
    await context.close();
  }
}
