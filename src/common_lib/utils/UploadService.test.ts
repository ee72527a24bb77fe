/*
 * Runs the upload service against a local HTTP server that plays both the presigning service and
 * the storage bucket, and checks type detection on its own. Requests are recorded in arrival
 * order, so in a full upload index 0 is the presign call and index 1 the storage request. The
 * presign reply and the storage status are shared variables: a test changes them before it
 * uploads, and they are set back before each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtils } from '../http/HttpUtils';
import { SpUtils } from './SpUtils';
import { UploadService, detectMimeType } from './UploadService';

/**
 * A full PNG signature and three arbitrary bytes, so the type is recognised and the body
 * comparison has some payload.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

interface Req {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base = '';
const requests: Req[] = [];
let presignReply: (input: Record<string, unknown>) => { status: number; body: unknown };
let storageStatus = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the path is looked at, so a request to an unexpected address would show up
      // in the list too.
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (req.url === '/api/app/storage/presign/upload') {
        const r = presignReply(JSON.parse(body.toString('utf8')) as Record<string, unknown>);
        res.writeHead(r.status, { 'content-type': 'application/json' });
        return res.end(JSON.stringify(r.body));
      }
      if (req.url?.startsWith('/bucket')) {
        res.writeHead(storageStatus, { 'content-type': 'text/plain' });
        return res.end('stored');
      }
      res.writeHead(404);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Both addresses lead to the local server, whichever of the two the client uses.
  HttpUtils.configureBaseUrls({ official: base, test: base });
});

afterAll(async () => {
  // `close` waits for open connections to end; kept-alive ones would hold it up, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * The inner function reads `base` only when a request comes in. That matters for the `it.each`
 * table below, which calls `presignOk` while tests are being collected, before the server has a
 * port. Entries in `extra` replace the defaults of the same name.
 */
const presignOk = (method: string, extra: Record<string, unknown> = {}) => () => ({
  status: 200,
  body: {
    code: 200,
    message: 'ok',
    data: {
      method,
      uploadUrl: `${base}/bucket/upload?sig=secret-signature`,
      publicDomain: 'https://cdn.example.com',
      objectKey: 'files/202503/abc.png',
      ...extra,
    },
  },
});

beforeEach(async () => {
  SpUtils.resetForTest();
  await SpUtils.init();
  await SpUtils.putString('token', 'user-token');
  HttpUtils.resetForTest();
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
  storageStatus = 200;
  presignReply = presignOk('PUT');
});

describe('UploadService.uploadFile', () => {
  it('PUT: presigns with name and sniffed type, sends the bytes alone, returns the public address', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const url = await new UploadService().uploadFile(new Blob([PNG]), 'bill.jpg');
      expect(url).toBe('https://cdn.example.com/files/202503/abc.png');
      // The query is cut off because it carries the signature; only method, path and order are
      // compared.
      expect(requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
        'POST /api/app/storage/presign/upload',
        'PUT /bucket/upload',
      ]);
      // The name ends in .jpg but the bytes are PNG, so this shows that the content wins over the
      // extension.
      expect(JSON.parse(requests[0].body.toString())).toEqual({ filename: 'bill.jpg', contentType: 'image/png' });
      const put = requests[1];
      expect(new Uint8Array(put.body)).toEqual(PNG);
      // A user token is stored before each test, yet neither it nor the app's own headers may go
      // along to storage.
      expect(put.headers.authorization).toBeUndefined();
      expect(put.headers['client-type']).toBeUndefined();
      expect(put.headers['content-type']).toBeUndefined();
      const logged = debug.mock.calls.flat().join(' ');
      // The log may name the file and method, but neither the signature nor the upload host.
      expect(logged).not.toContain('secret-signature');
      expect(logged).not.toContain(base);
    } finally {
      debug.mockRestore();
    }
  });

  it('POST: sends the service fields in order, then the file part', async () => {
    presignReply = presignOk('POST', { fields: { key: 'files/202503/abc.png', policy: 'p0l1cy', 'x-sig': 'zz' } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const url = await new UploadService().uploadFile({ data: JPEG, name: 'photo.jpg' });
      expect(url).toBe('https://cdn.example.com/files/202503/abc.png');
      const form = requests[1];
      expect(form.method).toBe('POST');
      expect(form.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Latin-1 turns each byte into exactly one character, so the binary JPEG part cannot upset
      // the text search.
      const text = form.body.toString('latin1');
      const at = (s: string) => text.indexOf(s);
      expect(at('name="key"')).toBeGreaterThan(-1);
      expect(at('name="key"')).toBeLessThan(at('name="policy"'));
      expect(at('name="policy"')).toBeLessThan(at('name="x-sig"'));
      // The file part has to come after the last service field.
      expect(at('name="x-sig"')).toBeLessThan(at('name="file"; filename="photo.jpg"'));
      expect(text).toContain('Content-Type: image/jpeg');
      expect(debug.mock.calls.flat().join(' ')).not.toContain('p0l1cy');
    } finally {
      debug.mockRestore();
    }
  });

  it('reads a path through the given reader and names the file by its last segment', async () => {
    // A path that is not in the map gives null, the reader's sign for a missing file.
    const files = new Map([['/data/images/ticket.png', PNG]]);
    const service = new UploadService({ readPath: async (p) => files.get(p) ?? null });
    expect(await service.uploadFile('/data/images/ticket.png')).toBe('https://cdn.example.com/files/202503/abc.png');
    expect(JSON.parse(requests[0].body.toString()).filename).toBe('ticket.png');
  });

  it('a missing file gives "" and sends nothing', async () => {
    const service = new UploadService({ readPath: async () => null });
    expect(await service.uploadFile('/data/images/deleted.png')).toBe('');
    // A reader that throws has to end the same way as one that returns null.
    const failing = new UploadService({
      readPath: async () => {
        throw new Error('ENOENT');
      },
    });
    expect(await failing.uploadFile('/gone.png')).toBe('');
    expect(requests).toHaveLength(0);
  });

  // Each reply is stopped by the checks between presigning and upload: a code other than 200, an
  // HTTP error, a method other than PUT or POST, and null data.
  it.each([
    ['refused presign', () => ({ status: 200, body: { code: 500, message: 'no' } })],
    ['presign HTTP failure', () => ({ status: 500, body: {} })],
    ['unknown method', presignOk('PATCH')],
    ['no data', () => ({ status: 200, body: { code: 200, message: 'ok', data: null } })],
  ])('%s gives "" and stores nothing', async (_name, reply) => {
    presignReply = reply;
    expect(await new UploadService().uploadFile(new Blob([PNG]), 'a.png')).toBe('');
    // The presign call itself is recorded, so only requests to the bucket are counted.
    expect(requests.filter((r) => r.url.startsWith('/bucket'))).toHaveLength(0);
  });

  it('a refused storage upload rejects instead of returning an address', async () => {
    storageStatus = 403;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The status code comes from the message of the axios error, which `uploadFile` lets through.
    await expect(new UploadService().uploadFile(new Blob([PNG]), 'a.png')).rejects.toThrow(/403/);
  });
});

describe('detectMimeType', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // One byte per character, then `pad` zero bytes to make the sample longer than its signature.
  const text = (s: string, pad = 0) => new Uint8Array([...Array.from(s, (c) => c.charCodeAt(0)), ...new Array(pad).fill(0)]);
  // WAV and MP4 samples have four bytes in front of or inside the signature, which checks the
  // offsets. The last rows check the fallback: "A.WEBP" must match in spite of its capitals, and
  // an empty file must not break the sniffing.
  it.each<[string, Uint8Array, string, string]>([
    ['png named .jpg', PNG, 'x.jpg', 'image/png'],
    ['jpeg', JPEG, 'x', 'image/jpeg'],
    ['gif', text('GIF89a', 4), 'x', 'image/gif'],
    ['pdf', text('%PDF-1.7'), 'x', 'application/pdf'],
    ['postscript', text('%!PS-Adobe'), 'x', 'application/postscript'],
    ['tiff', bytes(0x49, 0x49, 0x2a, 0, 8), 'x', 'image/tiff'],
    ['wav', new Uint8Array([...text('RIFF'), 0, 0, 0, 0, ...text('WAVE')]), 'x', 'audio/wav'],
    ['mp3', text('ID3', 5), 'x', 'audio/mpeg'],
    ['ogg', text('OggS', 4), 'x', 'audio/ogg'],
    ['mp4', new Uint8Array([0, 0, 0, 0x18, ...text('ftypisom')]), 'x', 'video/mp4'],
    ['3gpp', new Uint8Array([0, 0, 0, 0x18, ...text('ftyp3gp4')]), 'x', 'video/3gpp'],
    ['unknown bytes, extension', bytes(1, 2, 3), 'A.WEBP', 'image/webp'],
    ['unknown bytes, no extension', bytes(1, 2, 3), 'blob', 'application/octet-stream'],
    ['empty file, unknown extension', bytes(), 'x.qqq', 'application/octet-stream'],
  ])('%s is %s', (_n, data, name, expected) => {
    expect(detectMimeType(data, name)).toBe(expected);
  });
});
