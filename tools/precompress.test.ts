import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies that decode to the file, in sub-folders too; skips small and other files', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    const js = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"行${i}"`).join(',') + '];\n';
    writeFileSync(join(dir, 'assets', 'main-abc.js'), js);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>记账</title>');
    writeFileSync(join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 7));

    expect(precompressDir(dir)).toBe(1);
    const br = readFileSync(join(dir, 'assets', 'main-abc.js.br'));
    const gz = readFileSync(join(dir, 'assets', 'main-abc.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(js);
    expect(gunzipSync(gz).toString()).toBe(js);
    expect(br.length).toBeLessThan(gz.length);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'photo.png.br'))).toBe(false);
  });

  it('leaves no copy of a file that does not shrink', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    const noise = randomBytes(4096);
    writeFileSync(join(dir, 'blob.wasm'), noise);
    precompressDir(dir);
    expect(existsSync(join(dir, 'blob.wasm.br'))).toBe(false);
  });
});
