/**
 * Renders the application's own route table (routes/) in memory, for screen tests that navigate.
 *
 *   jest.mock('@/core/protocol/config', () => require('./service-config').serviceConfig()); // with an eslint-disable for the require
 *   await renderApp('/create-did', tabStandIns);
 *   expect(screen).toHavePathname('/biometric-setup');
 *
 * Paths are the ones a link would carry, without group names. Every route file is the real one
 * unless `replace` names it by its file path without extension ("(tabs)/index"); use that for
 * screens a test passes through but does not look at.
 */
import { renderRouter, type RenderRouterResult } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

export type StandIn = () => ReactElement | null;

const ROUTES = path.resolve(__dirname, '../../routes');

// Every route module, with all it imports, is loaded while the test file is collected rather than in
// its first test: on a cold transform cache that takes seconds, and they are no part of any test's time.
for (const file of readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for the module registry only
  if (/\.tsx?$/.test(file)) require(path.join(ROUTES, file));
}

export function renderApp(initialUrl: string, replace: Record<string, StandIn> = {}): Promise<RenderRouterResult> {
  return renderRouter({ appDir: ROUTES, overrides: replace }, { initialUrl });
}

/** A screen that shows only `text`. */
export function placeholder(text: string): StandIn {
  return function Placeholder() {
    return <Text>{text}</Text>;
  };
}

/** The four tab screens as placeholders reading "tab <route name>", e.g. "tab index". */
export const tabStandIns: Record<string, StandIn> = Object.fromEntries(
  ['index', 'activity', 'scan', 'profile'].map((name) => [`(tabs)/${name}`, placeholder(`tab ${name}`)]),
);

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/**
 * The props of every rendered host view of `type`, in tree order. "RNSScreen" gives one per stack
 * screen, with what the navigator hands the platform: `stackAnimation`, `transitionDuration`,
 * `stackPresentation`, `gestureEnabled`.
 */
export function hostProps(rendered: { toJSON(): unknown }, type: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const visit = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (node === null || typeof node !== 'object') return;
    const element = node as JsonNode;
    if (element.type === type) found.push(element.props);
    element.children?.forEach(visit);
  };
  visit(rendered.toJSON());
  return found;
}
