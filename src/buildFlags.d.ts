/** Set by vite.config.ts: true in development, in Vitest and in the build for the browser tests. */
declare const __TEST_HANDLES__: boolean;
