import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** A picture as a file chooser hands it over. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A PNG of 8-bit RGB pixels. `raw` holds the rows top to bottom, each a filter byte (0) and then
 * `width` x 3 bytes; `level` is the deflate level (1 for large pictures made fast).
 */
export function rgbPng(width: number, height: number, raw: Buffer, level?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const pixels = deflateSync(raw, level === undefined ? undefined : { level });
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** The raw rows of a picture whose pixel (x, y) is `colour(x, y)`. */
function drawRows(width: number, height: number, colour: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(colour(x, y), row + 1 + x * 3);
  }
  return raw;
}

/** A PNG picture of a diagonal gradient with stripes, easy to recognise behind a blur. */
export function stripedPng(width = 360, height = 640): Buffer {
  const raw = drawRows(width, height, (x, y) =>
    Math.floor((x + y) / 40) % 2 === 0 ? [240, 120, 40] : [Math.round((255 * x) / width), 60, Math.round((255 * y) / height)],
  );
  return rgbPng(width, height, raw);
}

/** A small receipt-like picture: a PNG of a light page with dark lines. */
export function receiptPng(width = 120, height = 160): PictureFile {
  const raw = drawRows(width, height, (x, y) => (y % 20 < 3 && x > 12 && x < width - 12 ? [60, 60, 70] : [250, 250, 240]));
  return { name: 'receipt.png', mimeType: 'image/png', buffer: rgbPng(width, height, raw) };
}

/** A 96 x 96 cover: orange fading across. */
export function coverPng(): PictureFile {
  const size = 96;
  const raw = drawRows(size, size, (x) => [255, 120 + x, 60]);
  return { name: 'cover.png', mimeType: 'image/png', buffer: rgbPng(size, size, raw) };
}

/**
 * A PNG of noise of about `bytes` bytes (noise does not deflate, so the file is as large as its
 * pixels): a real picture the browser can decode and shrink.
 */
export function noisePng(bytes: number): Buffer {
  const side = Math.max(8, Math.round(Math.sqrt(bytes / 3)));
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(side * 3)]));
  return rgbPng(side, side, Buffer.concat(rows), 1);
}
