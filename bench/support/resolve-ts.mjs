// Lets Node's type stripping load core/ as it is written for the app's bundler: a relative import
// without an extension ('./crypto') resolves to the .ts file beside the importer.
// module.register rather than registerHooks: the latter needs Node 22.15, the project allows 22.13.
import { register } from 'node:module';

register('./resolve-ts-hooks.mjs', import.meta.url);
