// The browser's entry. Before the router reads the address: a launch at the start-up gate whose wallet
// reads at once opens on the screen the gate would send it to, as its redirect would (in place of the
// gate's history entry), but with no frame of the gate before it.
import './core/platform/install-runtime';

import { alamatAwal } from './core/procedures/gate';

const start = alamatAwal(globalThis.location.pathname);
if (start !== globalThis.location.pathname) {
  globalThis.history.replaceState(globalThis.history.state, '', start + globalThis.location.search + globalThis.location.hash);
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run before the lines above
require('expo-router/entry');
