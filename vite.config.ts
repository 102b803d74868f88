import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const reactNativeShim = fileURLToPath(new URL('./src/platform/react_native/index.ts', import.meta.url));

export default defineConfig({
  root: 'src/host/web',
  // The local backend serves the shell under this path of the production web domain.
  base: '/shell/',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
  resolve: {
    // Our shim re-exports react-native-web; it must not alias itself.
    alias: [{ find: /^react-native$/, replacement: reactNativeShim }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  // The dependency pre-bundler resolves files on its own: react-native-svg needs its .web.js files there too,
  // and its Android-only lazy require of a native module must not stop the bundle.
  optimizeDeps: {
    // Known up front, so that no page discovers it later and makes every running dev server re-bundle.
    include: ['react-native-svg'],
    rolldownOptions: {
      resolve: {
        extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.css', '.json'],
      },
      shimMissingExports: true,
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // Class names are not kept: the classes whose names log lines and crash reports print (exceptions,
    // errors, the notifiers named in failure lines) state them.
    rolldownOptions: {
      // Same reason as above: react-native-svg's Android-only require of a native module.
      shimMissingExports: true,
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // react-native-svg's package entry is CommonJS over React Native itself; tests take its web build.
    server: { deps: { inline: ['react-native-svg'] } },
    alias: [{ find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/ReactNativeSVG.web.js' }],
  },
});
