import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));

/**
 * Build modes:
 * - `vite build` (production): the app alone, without test handles, development pages or the
 *   in-process SQLite engine;
 * - `vite build --mode e2e` (the browser tests): the same bundle plus the test handles and the
 *   development pages (gallery.html, dbcheck.html);
 * - `vite` (development) and Vitest: the test handles are on.
 */
const TEST_HANDLE_MODES = ['development', 'test', 'e2e'];

/** After a build, best-compressed copies of the files beside them, for the service to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const { precompressDir } = await import('./tools/precompress.mjs');
      precompressDir(outDir);
    },
  };
}

/**
 * Modules that models and the toast load on first use so that they stay importable under Node, where
 * the UI kit does not load. The app's start chunk holds them anyway, so for these alone the bundler's
 * note that such an import moves nothing into a chunk of its own is expected.
 */
const LOADED_ON_FIRST_USE_FOR_NODE = [
  'node_modules/antd-mobile/es/index.js',
  'src/app/utils/CommonUtils.ts',
  'src/app/pages/asset/AssetDm.ts',
  'src/app/pages/account_book/AccountBookManagerWidget.tsx',
  'src/app/pages/account_book/useBookDm.ts',
  'src/common_lib/widget/dialog_widget/DateRangePicker.tsx',
].map((file) => resolve(root, file));

// The app is served by the local service from dist/; `vite` alone proxies the API to it.
export default defineConfig(({ command, mode }) => {
  const testHandles = TEST_HANDLE_MODES.includes(mode);
  const devPages: Record<string, string> = testHandles
    ? { gallery: resolve(root, 'gallery.html'), dbcheck: resolve(root, 'dbcheck.html') }
    : {};
  return {
    plugins: [react(), precompress()],
    define: { __TEST_HANDLES__: JSON.stringify(testHandles) },
    resolve: {
      // In the browser the worker engine runs the databases; the in-process engine is for Node only.
      alias:
        command === 'build'
          ? [
              {
                find: /^\.\/NodeEngine$/,
                replacement: resolve(root, 'src/app/db/sqlite/InProcessEngineStub.ts'),
              },
            ]
          : [],
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      // read by the service: the files named by their content are cached for good
      manifest: true,
      rollupOptions: {
        input: { main: resolve(root, 'index.html'), ...devPages },
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && LOADED_ON_FIRST_USE_FOR_NODE.includes(log.id ?? '')) return;
          handler(level, log);
        },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: {
      port: 5173,
      proxy: { '/api': 'http://localhost:8686', '/storage': 'http://localhost:8686' },
    },
    test: {
      // Tests against a real service or database may be slow on a busy machine.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/testSetup.ts'],
          },
        },
      ],
    },
  };
});
