import { execFileSync, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app into `outDir` (emptied first) with Vite, printing only errors (`logLevel` "warn":
 * warnings too): production, or with `mode` "e2e" the test handles and development pages too. `quiet`
 * prints nothing and answers what the build would have printed (errors also reach the thrown error).
 */
export function buildApp(outDir: string, options: { mode?: 'e2e'; quiet?: boolean; logLevel?: 'error' | 'warn' } = {}): string {
  const mode = options.mode ? ['--mode', options.mode] : [];
  const logLevel = options.logLevel ?? 'error';
  const args = [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...mode, '--logLevel', logLevel, '--outDir', outDir, '--emptyOutDir'];
  if (!options.quiet) {
    execFileSync(process.execPath, args, { cwd: root });
    return '';
  }
  const run = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`vite build failed (${run.status ?? run.signal}):\n${run.stderr}${run.stdout}`);
  return run.stdout + run.stderr;
}
