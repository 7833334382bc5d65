/**
 * The browser's entry: expo-router's own, with two changes for the first screen.
 *
 * The routes a launch at the start address draws first (the root layout, the start-up gate, the
 * welcome screen and the not-found screen) are in the first script; the others come in one chunk
 * (later-routes.ts), fetched once the first screen is drawn and the browser is idle, or at once when
 * a launch opens on one of them, whose place shows the gate's loading view until it is there.
 *
 * A launch at the start-up gate whose wallet reads at once opens at the address the gate would send
 * it to, in place of the gate's history entry as its redirect would, but with no frame of the gate.
 * @module
 */
import '@expo/metro-runtime';
import './core/support/runtime';

import { ExpoRoot } from 'expo-router';
import type { RequireContext } from 'expo-router/build/types';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import Head from 'expo-router/head';
import { Suspense, use, useEffect, type ComponentType } from 'react';

import { alamatAwal } from './core/procedures/gate';
import { useWallet } from './core/store/wallet-store';
import { GateLoading } from './ui/WalletGate';

declare const require: { context(path: string, deep: boolean, filter: RegExp): RequireContext };

const firstRoutes = require.context('./routes', true, /^\.\/(?:_layout|index|\+not-found|\(onboarding\)\/(?:_layout|welcome))\.tsx$/);

/** The other route files, by the key the router knows them by; tests/build/web-entry.test.ts checks the list. */
export const LATER_ROUTE_KEYS = [
  './(onboarding)/biometric-setup.tsx',
  './(onboarding)/create-did.tsx',
  './(tabs)/_layout.tsx',
  './(tabs)/activity.tsx',
  './(tabs)/index.tsx',
  './(tabs)/profile.tsx',
  './(tabs)/scan.tsx',
  './auth-request.tsx',
  './credential/[id].tsx',
  './openid-credential-offer.tsx',
  './openid4vp.tsx',
  './verify.tsx',
];

type RouteModule = { default: ComponentType<object> };
let later: RequireContext | undefined;
let loading: Promise<RequireContext> | undefined;
const loadLater = () =>
  (loading ??= import('./later-routes').then(
    ({ laterRoutes }) => (later = laterRoutes),
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again at the next route that needs it.
      loading = undefined;
      throw error;
    },
  ));

function laterRoute(key: string): RouteModule {
  function Loaded(props: object) {
    const Screen = ((later ?? use(loadLater()))(key) as RouteModule).default;
    return <Screen {...props} />;
  }
  function LaterRoute(props: object) {
    return (
      <Suspense fallback={<GateLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { default: LaterRoute };
}

const laterModules = new Map(LATER_ROUTE_KEYS.map((key) => [key, laterRoute(key)]));
const context = Object.assign((key: string) => laterModules.get(key) ?? firstRoutes(key), {
  keys: () => [...firstRoutes.keys(), ...LATER_ROUTE_KEYS],
  resolve: (key: string) => firstRoutes.resolve(key),
  id: firstRoutes.id,
}) as RequireContext;

// As the redirect's address, the new one holds no query or fragment of the old.
const start = alamatAwal(globalThis.location.pathname);
if (start !== globalThis.location.pathname) globalThis.history.replaceState(globalThis.history.state, '', start);
const location = new URL(globalThis.location.href);

// The later routes once the first screen is up and the browser has nothing else to do; at once while
// the wallet still loads, as a returning user's gate then opens one of them.
const whenIdle = (run: () => void) => (globalThis.requestIdleCallback ? globalThis.requestIdleCallback(run) : setTimeout(run, 200));
const prefetch = () => void loadLater().catch(() => {});

function App() {
  useEffect(() => {
    if (useWallet.getState().identityReady) whenIdle(prefetch);
    else prefetch();
  }, []);
  return (
    <Head.Provider>
      <ExpoRoot context={context} location={location} />
    </Head.Provider>
  );
}

renderRootComponent(App);
