/*
 * Uploads a file in two steps: the service presigns an address, then the bytes go straight to
 * storage there. The source is first reduced to bytes and a name; the bytes, or failing that the
 * name's extension, give the content type sent with the presign request. An unreadable file or an
 * unusable presign reply gives an empty string, while a failed storage request rejects, so callers
 * have to handle both outcomes.
 */
import axios, { type AxiosInstance } from 'axios';
import { Filesystem } from '@capacitor/filesystem';
import { HttpUtils, type ServiceApi } from '../http/HttpUtils';
import { API } from '../../../service/src/contract/routes';

/** What a page can hand over: a Filesystem path, or the Blob/File an input or the camera gives. */
export type UploadSource = string | Blob | { data: Blob | Uint8Array; name: string };

export interface UploadServiceOptions {
  /** Reads a local path; null when there is no file. Defaults to the Capacitor filesystem. */
  readPath?: (path: string) => Promise<Uint8Array | null>;
  /** The service that presigns the upload (the app's client by default). */
  api?: Pick<ServiceApi, 'post'>;
}

const PRESIGN_PATH = API.presignUpload;

/** Uploads a file to storage through an address the service presigns; see `uploadFile`. */
export class UploadService {
  private readonly readPath: (path: string) => Promise<Uint8Array | null>;
  private readonly api: Pick<ServiceApi, 'post'>;

  constructor(options: UploadServiceOptions = {}) {
    this.readPath = options.readPath ?? readCapacitorPath;
    // Taken once, at construction: a later change of `HttpUtils.api` does not reach this instance.
    this.api = options.api ?? HttpUtils.api;
  }

  /**
   * The file's public address (publicDomain + "/" + objectKey), or "" when the file is missing, the
   * presign call fails or the storage method is unknown. A failed upload to storage rejects.
   */
  async uploadFile(source: UploadSource, fileName?: string): Promise<string> {
    const file = await this.load(source, fileName);
    if (!file) return '';
    const contentType = detectMimeType(file.bytes, file.name);
    const presign = await this.api.post(PRESIGN_PATH, { filename: file.name, contentType });
    // `typeof null` is "object", so null needs its own test before the fields are read.
    if (presign.code !== 200 || presign.data === null || typeof presign.data !== 'object') return '';
    const data = presign.data as Record<string, unknown>;
    // A field absent from the reply becomes "", so a missing method ends at the check below and
    // not in an exception.
    const method = String(data.method ?? '');
    const uploadUrl = String(data.uploadUrl ?? '');
    const publicDomain = String(data.publicDomain ?? '');
    const objectKey = String(data.objectKey ?? '');
    // Checked before anything is sent, so an unknown method leaves storage untouched.
    if (method !== 'PUT' && method !== 'POST') return '';

    // Plain client: no base address, no service headers or hooks, no proxy. The address and the
    // form fields carry the upload's credentials, so they are never logged.
    const client: AxiosInstance = axios.create({ proxy: false });
    console.debug(`[upload] uploading file ${file.name}, method: ${method}`);
    const body = exactBuffer(file.bytes);
    if (method === 'PUT') {
      // `false` makes axios leave the header out; otherwise it would add its default type for a
      // request with a body.
      await client.put(uploadUrl, body, { responseType: 'text', headers: { 'Content-Type': false } });
    } else {
      const form = new FormData();
      const fields = (data.fields ?? {}) as Record<string, unknown>;
      // Text goes in as it is, since JSON would put quotes around it; other values become JSON, so
      // 5 is sent as "5". The parts keep the order of the reply's fields.
      for (const [k, v] of Object.entries(fields)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v));
      // The file goes last: S3-style form uploads ignore fields that follow it.
      form.append('file', new Blob([body], { type: contentType }), file.name);
      await client.post(uploadUrl, form, { responseType: 'text' });
    }
    // Reached only after storage accepted the upload, as axios rejects on a status outside 200 to
    // 299.
    return `${publicDomain}/${objectKey}`;
  }

  /**
   * Turns any kind of source into bytes and a name, or null when reading throws. The caller's
   * `fileName` wins over the source's own name; a plain Blob has none and becomes "file".
   */
  private async load(source: UploadSource, fileName?: string): Promise<{ bytes: Uint8Array; name: string } | null> {
    try {
      if (typeof source === 'string') {
        const bytes = await this.readPath(source);
        // An empty array is truthy, so a file of zero bytes still counts as found.
        return bytes ? { bytes, name: fileName ?? lastSegment(source) } : null;
      }
      if (source instanceof Blob) {
        const name = fileName ?? (source as Partial<File>).name ?? 'file';
        return { bytes: new Uint8Array(await source.arrayBuffer()), name };
      }
      const data = source.data;
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      return { bytes, name: fileName ?? source.name };
    } catch {
      return null;
    }
  }
}

/**
 * Drops a query or fragment, then takes what follows the last slash of either kind: "/a/b.png?x=1"
 * gives "b.png". Without a slash both searches give -1, the slice starts at 0 and the whole text
 * remains.
 */
function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1);
}

/**
 * A Uint8Array can be a view into a larger buffer, and sending `bytes.buffer` would send all of
 * it. This copies just the view: offset 4 and length 3 give bytes 4 to 6.
 */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function readCapacitorPath(path: string): Promise<Uint8Array | null> {
  try {
    const { data } = await Filesystem.readFile({ path });
    // The plugin gives a Blob on the web and base64 text on devices. `atob` yields one character
    // per byte, so the character codes are the bytes.
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    const bin = atob(data);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * Compares `sig` with the bytes from offset `at`; a file too short to hold it does not match.
 */
function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

/** Type from the leading bytes; null when no known signature matches. */
export function sniffMimeType(b: Uint8Array): string | null {
  if (startsWith(b, ascii('%PDF'))) return 'application/pdf';
  if (startsWith(b, ascii('%!'))) return 'application/postscript';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a])) return 'image/tiff';
  // RIFF is a container for several formats, so the kind at offset 8, after the four size bytes,
  // is tested too. A WebP file, also RIFF, is left to its extension.
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WAVE'), 8)) return 'audio/wav';
  if (startsWith(b, ascii('FORM')) && (startsWith(b, ascii('AIFF'), 8) || startsWith(b, ascii('AIFC'), 8))) return 'audio/x-aiff';
  if (startsWith(b, ascii('fLaC'))) return 'audio/x-flac';
  if (startsWith(b, [0xff, 0xf1]) || startsWith(b, [0xff, 0xf9])) return 'audio/aac';
  if (startsWith(b, ascii('ID3')) || startsWith(b, [0xff, 0xfb]) || startsWith(b, [0xff, 0xf3]) || startsWith(b, [0xff, 0xf2])) return 'audio/mpeg';
  if (startsWith(b, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  // Must stand before the general "ftyp" test, which would match these files as well and call them
  // MP4.
  if (startsWith(b, ascii('ftyp3g'), 4)) return 'video/3gpp';
  if (startsWith(b, ascii('ftyp'), 4)) return 'video/mp4';
  return null;
}

/**
 * Asked only when the bytes match no signature. Keys are lower case and without the dot, the form
 * `detectMimeType` looks up.
 */
const EXTENSIONS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
  ps: 'application/postscript',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  amr: 'audio/amr',
  flac: 'audio/x-flac',
  ogg: 'audio/ogg',
  weba: 'audio/webm',
  webm: 'video/webm',
  mp4: 'video/mp4',
  '3gp': 'video/3gpp',
  mov: 'video/quicktime',
};

/** Leading bytes first, then the name's extension, else "application/octet-stream". */
export function detectMimeType(bytes: Uint8Array, name: string): string {
  const sniffed = sniffMimeType(bytes);
  if (sniffed) return sniffed;
  const dot = name.lastIndexOf('.');
  // "A.WEBP" gives "webp"; a name without a dot gives "", which has no entry and ends at the
  // default.
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return EXTENSIONS[ext] ?? 'application/octet-stream';
}
