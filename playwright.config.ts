import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from './e2e/chromium';

// One port and one build folder per run, shared with the worker processes through the environment,
// so that several runs on one machine do not collide.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
process.env.E2E_DIR ??= join(tmpdir(), `ledger-e2e-${process.pid}-${Date.now()}`);
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DIR;
const distDir = join(dataDir, 'dist');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  outputDir: 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    ...PHONE_CONTEXT,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: `npx vite build --mode e2e --logLevel warn --outDir ${distDir} --emptyOutDir && npx tsx service/src/main.ts`,
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
    env: {
      LEDGER_STATIC: distDir,
      LEDGER_PORT: String(port),
      LEDGER_HOST: '127.0.0.1',
      LEDGER_DATA_DIR: dataDir,
      LEDGER_DB: join(dataDir, 'e2e.db'),
      // the browser roads run on SQLite, whatever the shell names
      LEDGER_DATABASE_URL: '',
      LEDGER_WORKERS: '1',
      LEDGER_DEV_GALLERY: '1',
      LEDGER_SMS_CODE: '',
      LEDGER_QUIET: '1',
      // Every spec signs in from this one address: per-client sign-in limits far above a run's needs.
      LEDGER_RATE_SMS_MAX: '100000',
      LEDGER_RATE_LOGIN_MAX: '100000',
      LEDGER_RATE_INVITE_MAX: '100000',
      // Read by the app's build: the about page's hidden entry and the values it shows.
      VITE_ENV_ACCESS_CODES: 'e2eenv42',
      VITE_ALGORITHM_FILING_NUMBER: 'E2E-ALGO-0001',
      VITE_REPORT_EMAIL: 'report@example.com',
      // The picture uploads of this one user fail (the bill-picture backup's failure road).
      LEDGER_UPLOAD_AVATAR_FAIL: '19900000001',
    },
  },
});
