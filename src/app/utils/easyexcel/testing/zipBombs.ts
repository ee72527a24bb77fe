import { deflateSync, strToU8 } from 'fflate';

/** Hand-made hostile archives for tests: small files that unpack far past their size. */

interface RawEntry {
  name: string;
  method: 0 | 8;
  data: Uint8Array;
  size: number;
  crc?: number;
}

function le(n: number, bytes: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes; i++) out.push(Math.floor(n / 2 ** (8 * i)) & 0xff);
  return out;
}

/**
 * An archive whose directory lists `entries`; each `localOf[i]` says which stored entry's local data
 * the directory entry i points at (several may point at the same, as overlapping bombs do).
 */
export function rawZip(stored: RawEntry[], listed: { name: string; of: number; size?: number }[] = stored.map((e, i) => ({ name: e.name, of: i }))): Uint8Array {
  const out: number[] = [];
  const offsets: number[] = [];
  for (const e of stored) {
    offsets.push(out.length);
    const name = strToU8(e.name);
    out.push(...le(0x04034b50, 4), ...le(20, 2), ...le(0, 2), ...le(e.method, 2), ...le(0, 4), ...le(e.crc ?? 0, 4));
    out.push(...le(e.data.length, 4), ...le(e.size, 4), ...le(name.length, 2), ...le(0, 2), ...name);
    for (const b of e.data) out.push(b);
  }
  const cdStart = out.length;
  for (const l of listed) {
    const e = stored[l.of];
    const name = strToU8(l.name);
    out.push(...le(0x02014b50, 4), ...le(20, 2), ...le(20, 2), ...le(0, 2), ...le(e.method, 2), ...le(0, 4), ...le(e.crc ?? 0, 4));
    out.push(...le(e.data.length, 4), ...le(l.size ?? e.size, 4), ...le(name.length, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4));
    out.push(...le(offsets[l.of], 4), ...name);
  }
  const cdSize = out.length - cdStart;
  out.push(...le(0x06054b50, 4), ...le(0, 2), ...le(0, 2), ...le(listed.length, 2), ...le(listed.length, 2), ...le(cdSize, 4), ...le(cdStart, 4), ...le(0, 2));
  return new Uint8Array(out);
}

/** A deflated entry of `size` zero bytes that says it holds `declared` bytes. */
export function zerosEntry(name: string, size: number, declared = size): RawEntry {
  return { name, method: 8, data: deflateSync(new Uint8Array(size), { level: 9 }), size: declared };
}
