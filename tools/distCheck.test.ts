import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './buildApp';
import { devOnlyContentOf } from './distCheck';

const temp = mkdtempSync(join(tmpdir(), 'dist-check-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

function put(dir: string, files: Record<string, string>): string {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('the production build', () => {
  it('holds no test handle, development page or in-process engine, and prints no warning', () => {
    const out = join(temp, 'production');
    const printed = buildApp(out, { quiet: true, logLevel: 'warn' });
    expect(devOnlyContentOf(out)).toEqual([]);
    expect(printed.trim()).toBe('');
  }, 120_000);
});

describe('the check of a built folder', () => {
  it('names each thing that belongs only to development and tests', () => {
    const dist = put(join(temp, 'leaky'), {
      'index.html': '<script src="/assets/main-a1.js"></script>',
      'gallery.html': '<p>控件样例</p>',
      'assets/main-a1.js': 'if(localStorage.getItem("shell_test_hooks"))window.__shellTest={};',
      'assets/dbcheck-b2.js': 'db',
      'assets/NodeEngine-c3.js': 'x',
      'assets/dist-d4.js': 'function sqlite3ApiBootstrap(){}',
      'assets/sqlite.worker-e5.js': 'function sqlite3ApiBootstrap(){}',
      'assets/images/logo.svg': '<svg/>',
      '.vite/manifest.json': '{"gallery.html":{}}',
    });
    expect(devOnlyContentOf(dist).sort()).toEqual(
      [
        'assets/NodeEngine-c3.js: the in-process SQLite engine',
        'assets/dbcheck-b2.js: a development page',
        'assets/dist-d4.js: a copy of the SQLite engine outside the database worker',
        'assets/main-a1.js: test handle "__shellTest"',
        'assets/main-a1.js: test handle "shell_test_hooks"',
        'gallery.html: a development page',
      ].sort(),
    );
  });

  it('passes a folder with only the app', () => {
    const dist = put(join(temp, 'clean'), {
      'index.html': '<script src="/assets/main-a1.js"></script>',
      'assets/main-a1.js': 'console.log(1)',
      'assets/sqlite.worker-e5.js': 'function sqlite3ApiBootstrap(){}',
    });
    expect(devOnlyContentOf(dist)).toEqual([]);
  });
});
