// Lets the wallet store run under plain Node for the benchmarks: core/'s platform adapters resolve
// to their Node test implementations (a real temporary folder for files, node:http for requests,
// in-memory secure storage), and expo-constants to the configuration the bench sets on globalThis.
import { register } from 'node:module';

register('./wallet-platform-hooks.mjs', import.meta.url);
