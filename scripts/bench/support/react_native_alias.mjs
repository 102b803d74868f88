// Resolves `react-native` to the shell's own module (react-native-web and our additions), as the bundler
// and the test runner do, so a benchmark can load the shell's providers in Node.
const shim = new URL('../../../src/platform/react_native/index.ts', import.meta.url).href;

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'react-native') return nextResolve(shim, context);
  return nextResolve(specifier, context);
}
