import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing ahead: the build's text, JSON, pictures drawn as SVG, and the wasm. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm)$/;
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

/**
 * Writes "<file>.br" (best brotli) and "<file>.gz" beside each compressible file of a build folder,
 * so the service sends them as they are instead of compressing on every request at a faster,
 * weaker setting. Answers how many files were compressed.
 * @param {string} dir
 * @returns {number}
 */
export function precompressDir(dir) {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) {
      count += precompressDir(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name) || st.size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // a file that does not shrink is sent as it is
    if (br.length < bytes.length) writeFileSync(path + '.br', br);
    if (gz.length < bytes.length) writeFileSync(path + '.gz', gz);
    count++;
  }
  return count;
}
