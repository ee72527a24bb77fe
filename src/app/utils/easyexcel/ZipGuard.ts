import { Inflate } from 'fflate';

/** Most bytes all entries of an archive may unpack to. */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024;

/** Compressed bytes handed to the inflater at a time; keeps one step's output small. */
const STEP = 1024;
const ZIP64_MARK = 0xffffffff;

/** An archive that unpacks past the limit in all, or an entry that unpacks past its own declared size. */
export class ZipBombError extends Error {
  constructor(
    readonly reason: 'total' | 'entry',
    readonly entry: string,
  ) {
    super(reason === 'total' ? `archive unpacks past ${MAX_UNPACKED_BYTES} bytes` : `${entry} unpacks past its declared size`);
    this.name = 'ZipBombError';
  }
}

interface Entry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 0x1_0000_0000;

/** The end-of-directory record's position, searched from the end; -1 when there is none. */
function findEnd(b: Uint8Array): number {
  const stop = Math.max(0, b.length - 22 - 0xffff);
  for (let i = b.length - 22; i >= stop; i--) if (u32(b, i) === 0x06054b50) return i;
  return -1;
}

/** The directory's place and entry count, from the zip64 record where the plain one is full. */
function directory(b: Uint8Array, end: number): { offset: number; count: number } {
  let count = u16(b, end + 10);
  let offset = u32(b, end + 16);
  if ((count === 0xffff || offset === ZIP64_MARK) && end >= 20 && u32(b, end - 20) === 0x07064b50) {
    const rec = u64(b, end - 12);
    if (rec + 56 <= b.length && u32(b, rec) === 0x06064b50) {
      count = u64(b, rec + 32);
      offset = u64(b, rec + 48);
    }
  }
  return { offset, count };
}

/** The central directory's entries; an archive whose directory cannot be walked gives none. */
function entriesOf(b: Uint8Array): Entry[] {
  const end = findEnd(b);
  if (end < 0) return [];
  const { offset, count } = directory(b, end);
  const out: Entry[] = [];
  let p = offset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > b.length || u32(b, p) !== 0x02014b50) break;
    const nameLen = u16(b, p + 28);
    const extraLen = u16(b, p + 30);
    const commentLen = u16(b, p + 32);
    const name = new TextDecoder().decode(b.subarray(p + 46, p + 46 + nameLen));
    let compressedSize = u32(b, p + 20);
    let size = u32(b, p + 24);
    let localOffset = u32(b, p + 42);
    // zip64 sizes stand in the extra field, in this order, for each value that is full above
    let x = p + 46 + nameLen;
    const xEnd = x + extraLen;
    while (x + 4 <= xEnd) {
      const id = u16(b, x);
      const len = u16(b, x + 2);
      if (id === 0x0001) {
        let q = x + 4;
        const stop = x + 4 + len;
        if (size === ZIP64_MARK && q + 8 <= stop) {
          size = u64(b, q);
          q += 8;
        }
        if (compressedSize === ZIP64_MARK && q + 8 <= stop) {
          compressedSize = u64(b, q);
          q += 8;
        }
        if (localOffset === ZIP64_MARK && q + 8 <= stop) localOffset = u64(b, q);
      }
      x += 4 + len;
    }
    out.push({ name, method: u16(b, p + 10), compressedSize, size, localOffset });
    p = xEnd + commentLen;
  }
  return out;
}

/** Where an entry's compressed data lies, or undefined when the archive does not hold it. */
function dataOf(b: Uint8Array, e: Entry): Uint8Array | undefined {
  const at = e.localOffset;
  if (at + 30 > b.length || u32(b, at) !== 0x04034b50) return undefined;
  const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  const stop = start + e.compressedSize;
  return stop <= b.length ? b.subarray(start, stop) : undefined;
}

/** Unpacks one deflated entry step by step; stops as soon as it passes its declared size. */
function inflatedSize(e: Entry, data: Uint8Array): number {
  let produced = 0;
  const inflater = new Inflate((chunk) => {
    produced += chunk.length;
    if (produced > e.size) throw new ZipBombError('entry', e.name);
  });
  for (let i = 0; i < data.length; i += STEP) inflater.push(data.subarray(i, i + STEP), i + STEP >= data.length);
  if (data.length === 0) inflater.push(new Uint8Array(0), true);
  return produced;
}

/**
 * Refuses an archive that would unpack past MAX_UNPACKED_BYTES in all, or holds an entry that
 * unpacks past the size it declares, before any reader unpacks it. Bytes that are no archive, and
 * entries that are damaged or packed another way, pass: the readers refuse those themselves.
 */
export function checkZipBudget(bytes: Uint8Array): void {
  const entries = entriesOf(bytes);
  let declared = 0;
  for (const e of entries) declared += e.size;
  if (declared > MAX_UNPACKED_BYTES) throw new ZipBombError('total', '');
  let total = 0;
  for (const e of entries) {
    const data = dataOf(bytes, e);
    if (!data) continue;
    if (e.method === 0) {
      if (data.length > e.size) throw new ZipBombError('entry', e.name);
      total += data.length;
    } else if (e.method === 8) {
      try {
        total += inflatedSize(e, data);
      } catch (err) {
        if (err instanceof ZipBombError) throw err;
        continue;
      }
    }
    if (total > MAX_UNPACKED_BYTES) throw new ZipBombError('total', '');
  }
}
