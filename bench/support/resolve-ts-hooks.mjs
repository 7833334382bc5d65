// Resolve hook installed by resolve-ts.mjs.
const HAS_EXTENSION = /\.[cm]?[jt]sx?$/;

export async function resolve(specifier, context, nextResolve) {
  const relative = specifier.startsWith('./') || specifier.startsWith('../');
  if (relative && !HAS_EXTENSION.test(specifier) && context.parentURL?.endsWith('.ts')) {
    try {
      return await nextResolve(`${specifier}.ts`, context);
    } catch {
      // No such .ts file: let Node report the specifier as written.
    }
  }
  return nextResolve(specifier, context);
}
