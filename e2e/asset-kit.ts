import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { Preferences } from './pages/Preferences';

/** A GET to the service as the signed-in user (what the service holds, seen from outside the app). */
export async function serviceGet<T = any>(page: Page, path: string): Promise<T> {
  const token = await new Preferences(page).get('token');
  const res = await page.request.get(path, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.json();
  expect(body.code).toBe(200);
  return body.data as T;
}

/** The user's live bills at the service. */
export async function serviceBills(page: Page): Promise<Record<string, any>[]> {
  return (await serviceGet<{ list: Record<string, any>[] }>(page, '/api/app/bills_v2')).list;
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A small receipt-like picture: a PNG of a light page with dark lines. */
export function receiptPng(width = 120, height = 160): { name: string; mimeType: string; buffer: Buffer } {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const line = y % 20 < 3 && x > 12 && x < width - 12;
      const v = line ? 60 : 250;
      row.set([v, v, line ? 70 : 240], 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'receipt.png', mimeType: 'image/png', buffer: png };
}
