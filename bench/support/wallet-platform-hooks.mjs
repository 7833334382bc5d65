// Resolve hook installed by wallet-platform.mjs.
// core/'s modules sit one folder below core/, beside core/platform/.
const ADAPTER = /^\.\.\/platform\/(secure-storage|local-auth|http|haptics|share|settings)$/;
// The files on the real disk, as the store's own tests have them.
const DISK_FILES = new URL('../../tests/support/disk-files.ts', import.meta.url).href;
const CONSTANTS = 'data:text/javascript,export default { get expoConfig() { return { extra: globalThis.__tenviraBenchExtra } } };';

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'expo-constants') return { url: CONSTANTS, shortCircuit: true };
  if (specifier === '../platform/files' && context.parentURL?.includes('/core/')) return nextResolve(DISK_FILES, context);
  if (ADAPTER.test(specifier) && context.parentURL?.includes('/core/')) {
    return nextResolve(specifier.replace('../platform/', '../platform/__mocks__/'), context);
  }
  return nextResolve(specifier, context);
}
