import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app into `outDir` (emptied first) with Vite, printing only errors: production, or with
 * `mode` "e2e" the test handles and development pages too. `quiet` keeps even those to the thrown error.
 */
export function buildApp(outDir: string, options: { mode?: 'e2e'; quiet?: boolean } = {}): void {
  const mode = options.mode ? ['--mode', options.mode] : [];
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...mode, '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    ...(options.quiet ? { stdio: 'pipe' as const } : {}),
  });
}
