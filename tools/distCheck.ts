import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Texts that only the test handles carry. */
const TEST_HANDLE_MARKS = ['__shellTest', 'shell_test_hooks', '__nativeHost'];
/** Names and texts of the development pages (gallery.html, dbcheck.html and their scripts). */
const DEV_PAGE_MARKS = ['gallery', 'dbcheck'];
/** A text of the SQLite engine's glue code, which only the database worker may carry. */
const ENGINE_GLUE_MARK = 'sqlite3ApiBootstrap';

const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|txt|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * What a production `dist/` must not hold, one line per finding: test handles, the development
 * pages and their scripts, the in-process SQLite engine, a second copy of the engine's glue.
 */
export function devOnlyContentOf(dist: string): string[] {
  const found: string[] = [];
  const glueCopies: string[] = [];
  for (const path of filesUnder(dist)) {
    const name = relative(dist, path);
    if (name.startsWith('.vite/')) continue;
    for (const mark of DEV_PAGE_MARKS)
      if (name.toLowerCase().includes(mark)) found.push(`${name}: a development page`);
    if (/NodeEngine/.test(name)) found.push(`${name}: the in-process SQLite engine`);
    if (!TEXT_FILE.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    for (const mark of TEST_HANDLE_MARKS)
      if (text.includes(mark)) found.push(`${name}: test handle "${mark}"`);
    for (const mark of DEV_PAGE_MARKS)
      if (text.includes(mark)) found.push(`${name}: names the development page "${mark}"`);
    if (text.includes(ENGINE_GLUE_MARK)) glueCopies.push(name);
  }
  const outsideWorker = glueCopies.filter((name) => !/^assets\/sqlite\.worker-[^/]+\.js$/.test(name));
  for (const name of outsideWorker)
    found.push(`${name}: a copy of the SQLite engine outside the database worker`);
  return found;
}
