/**
 * An axe-core pass over the page as it stands. The engine comes from the project's own npm copy and
 * is evaluated in the page (which also passes the portal's script policy); nothing is fetched.
 * @module
 */
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const ENGINE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];
const LABEL_IN_NAME = 'label-content-name-mismatch';

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * Whether a control flagged for its label in name (WCAG 2.5.3) carries its visible label, judged by its
 * title. axe compares the name with all of a control's text glued together: react-native-web leaves no
 * white space between its blocks ("Kartu pegawaiSRSiti Rahayu…"), and a card-style control (an
 * employee card, a row of the history) shows far more than its label. Its label is its first line of
 * text; the name must hold that line's words, in order.
 */
function titledInName(page: Page, node: NodeResult): Promise<boolean> {
  return page.evaluate((selector) => {
    const control = document.querySelector(selector);
    const name = control?.getAttribute('aria-label');
    if (!control || !name) return false;
    const words = (text: string) =>
      text
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    let title: string[] = [];
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text && title.length === 0; text = walker.nextNode()) title = words(text.nodeValue ?? '');
    const named = words(name);
    return title.length > 0 && named.some((_, at) => title.every((word, i) => named[at + i] === word));
  }, node.target.join(' '));
}

async function failing(page: Page, violation: Result): Promise<NodeResult[]> {
  if (violation.impact == null || !FAILING.includes(violation.impact)) return [];
  if (violation.id !== LABEL_IN_NAME) return violation.nodes;
  const left: NodeResult[] = [];
  for (const node of violation.nodes) if (!(await titledInName(page, node))) left.push(node);
  return left;
}

/** Fails with every serious or critical violation on `page`, which shows the screen named `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(ENGINE);
  const results = await page.evaluate(() => window.axe!.run(document, { resultTypes: ['violations'] }));
  const lines: string[] = [];
  for (const violation of results.violations) {
    const nodes = await failing(page, violation);
    if (nodes.length === 0) continue;
    const found = nodes.map((node) => `${node.html.slice(0, 160)} (${(node.failureSummary ?? '').replace(/\s+/g, ' ')})`);
    lines.push(`${violation.id} [${violation.impact}] ${violation.help}: ${found.join('; ')}`);
  }
  if (lines.length > 0) throw new Error(`accessibility of ${screen}:\n${lines.join('\n')}`);
}
