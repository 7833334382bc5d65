// Resolve hook installed by wallet-platform.mjs.
const ADAPTER = /^\.\/platform\/(secure-storage|local-auth|files|http|haptics|share|settings)$/;
const CONSTANTS =
  'data:text/javascript,export default { get expoConfig() { return { extra: globalThis.__tenviraBenchExtra } } };';

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'expo-constants') return { url: CONSTANTS, shortCircuit: true };
  if (ADAPTER.test(specifier) && context.parentURL?.includes('/core/')) {
    return nextResolve(specifier.replace('./platform/', './platform/__mocks__/'), context);
  }
  return nextResolve(specifier, context);
}
