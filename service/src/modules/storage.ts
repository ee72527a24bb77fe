/*
 * Issues one-time upload addresses, takes in the file sent to one, and serves stored files back
 * under /storage/. The presign route inserts a row holding the hash of a random token and a new
 * object key. An upload finds that row by its token, claims it by setting usedAt, then writes the
 * bytes under dataDir. A download goes by object key and needs both a claimed row and the file on
 * disk. storeReceivedObject skips the address step: it writes the file and an already claimed row
 * for bytes another route received.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServiceModule } from '../context';
import type { ReplyOf } from '../contract/routes';
import type { Queryable } from '../store/store';
import { hashToken } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { inputObject, textOf } from './requestInput';

/**
 * Parameters do not pass, since the pattern has no semicolon or space: "image/png" matches,
 * "text/plain; charset=utf-8" does not.
 */
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
/** Every object key this service makes has this form. */
export const OBJECT_KEY = /^files\/\d{6}\/[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;
/**
 * Fallback extensions, looked up by lower-case type; a type not listed here gives a key without an
 * extension.
 */
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'audio/wav': '.wav',
  'audio/mpeg': '.mp3',
  'audio/aac': '.aac',
  'application/pdf': '.pdf',
};
/** Types served inline; anything else is served as a download. */
const INLINE = /^(image\/(jpeg|png|gif|webp|bmp|heic|heif|tiff)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/;

interface UploadRow {
  tokenHash: string;
  userId: string;
  objectKey: string;
  contentType: string;
  expiresAt: number;
  /**
   * Null while the address is open. The claim sets it, and a failed write sets it back to null.
   */
  usedAt: number | null;
}

export interface StorageRules {
  method: 'PUT' | 'POST';
  ttlMs: number;
}

/**
 * STORAGE_UPLOAD_TTL is read in seconds, so "120" gives 120000 ms; an unset, non-numeric, zero or
 * negative value gives 600 seconds. Any method other than POST, in whatever case, becomes PUT.
 */
export function storageRulesOf(extra: Record<string, string>): StorageRules {
  const ttl = Number(extra.STORAGE_UPLOAD_TTL);
  return {
    method: (extra.STORAGE_UPLOAD_METHOD ?? '').toUpperCase() === 'POST' ? 'POST' : 'PUT',
    ttlMs: (Number.isFinite(ttl) && ttl > 0 ? ttl : 600) * 1000,
  };
}

/** A fresh object key; the extension comes from the file name when it is plain, else from the type. */
export function makeObjectKey(filename: string, contentType: string, now = new Date()): string {
  const dot = filename.lastIndexOf('.');
  // The dot must not be the first character: "photo.JPG" gives "jpg", but ".png" gives nothing and
  // falls back to the type.
  const fromName = dot > 0 ? filename.slice(dot + 1).toLowerCase() : '';
  const ext = /^[a-z0-9]{1,8}$/.test(fromName) ? `.${fromName}` : (EXT_OF_TYPE[contentType.toLowerCase()] ?? '');
  // Year and month in the server's local time, padded to the six digits OBJECT_KEY demands:
  // January 2025 gives "202501".
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  return `files/${month}/${randomBytes(16).toString('hex')}${ext}`;
}

/** Where a stored object lives on disk; refuses any key this service did not make. */
export function objectPath(dataDir: string, key: string): string {
  // The pattern admits no ".." and no extra slash, so a key that passes can only name a file
  // directly inside a month directory.
  if (!OBJECT_KEY.test(key)) throw new ApiError('文件不存在', 404, 404);
  const root = resolve(dataDir, 'storage');
  const path = resolve(root, key);
  // A second barrier that does not depend on the pattern. The separator is added so that a sibling
  // directory such as "storage2" does not count as inside the root.
  if (!path.startsWith(root + sep)) throw new ApiError('文件不存在', 404, 404);
  return path;
}

/**
 * Only reads, so a pass reserves nothing; the claim in keep does that. The used check comes before
 * the expiry check, so a used address is reported as used even after it expires.
 */
async function openUpload(q: Queryable, token: string, now: number): Promise<UploadRow> {
  const row = await q.get<UploadRow>('SELECT * FROM storage_uploads WHERE tokenHash = ?', [hashToken(token)]);
  if (!row) throw new ApiError('上传地址无效', 403, 403);
  if (row.usedAt !== null) throw new ApiError('上传地址已使用', 403, 403);
  // The address is already closed at the exact millisecond of expiresAt.
  if (now >= row.expiresAt) throw new ApiError('上传地址已过期', 403, 403);
  return row;
}

/** Writes the bytes of a stored object through a temporary file, so a half-written file is never served. */
function writeObject(path: string, bytes: Buffer): void {
  // The temporary file sits beside its target, so the rename stays within one directory. The
  // random part keeps two writers apart, and the ".part" name does not match OBJECT_KEY, so it
  // cannot be requested.
  const tmp = `${path}.${randomBytes(4).toString('hex')}.part`;
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
  } catch (e) {
    // With force, a temporary file that was never created is no error here, so the caller gets the
    // original failure.
    rmSync(tmp, { force: true });
    throw e;
  }
}

/**
 * Keeps a file that a route of the service received itself (no upload address) among the stored
 * objects, served at "/storage/" + the answered object key like every upload.
 */
export async function storeReceivedObject(q: Queryable, dataDir: string, userId: string, contentType: string, bytes: Buffer): Promise<string> {
  // The empty name leaves the extension to the content type alone.
  const objectKey = makeObjectKey('', contentType);
  // The file goes first: if the write throws, no row exists that would point at a missing file.
  writeObject(objectPath(dataDir, objectKey), bytes);
  // One moment fills createdAt, expiresAt and usedAt, so the row counts as claimed from the start
  // and the download query finds it.
  const now = Date.now();
  // the row is what serves the file; its token is one nobody holds
  await q.run(
    `INSERT INTO storage_uploads (tokenHash, userId, objectKey, filename, contentType, createdAt, expiresAt, usedAt, size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [hashToken(randomBytes(24).toString('base64url')), userId, objectKey, '', contentType, now, now, now, bytes.length],
  );
  return objectKey;
}

export const storageModule: ServiceModule = {
  name: 'storage',
  migrations: [
    {
      id: 'storage_001_uploads',
      sql: `
        CREATE TABLE storage_uploads (
          tokenHash TEXT PRIMARY KEY,
          userId TEXT NOT NULL,
          objectKey TEXT NOT NULL UNIQUE,
          filename TEXT NOT NULL,
          contentType TEXT NOT NULL,
          createdAt BIGINT NOT NULL,
          expiresAt BIGINT NOT NULL,
          usedAt BIGINT,
          size BIGINT
        );
      `,
    },
  ],
  register(ctx) {
    const { store, config } = ctx;
    // Read once at registration. The method only shapes the presign answer; the PUT and POST
    // upload routes are both registered whatever it says.
    const rules = storageRulesOf(config.extra);

    ctx.route('POST', '/api/app/storage/presign/upload', async ({ input, user, req }) => {
      const body = inputObject(input);
      const filename = textOf(body, 'filename', { max: 255 });
      // Lower case matters later: INLINE has no case flag, so "Image/PNG" stored as sent would be
      // served as a download.
      const contentType = textOf(body, 'contentType', { max: 127, pattern: MIME }).toLowerCase();
      // 24 bytes become 32 URL-safe characters without padding. Only the hash is stored, so the
      // token cannot be read back from the table and leaves the service just in uploadUrl.
      const token = randomBytes(24).toString('base64url');
      const objectKey = makeObjectKey(filename, contentType);
      const now = Date.now();
      // Addresses never used are forgotten a day after they expire.
      await store.run('DELETE FROM storage_uploads WHERE usedAt IS NULL AND expiresAt < ?', [now - 86_400_000]);
      // usedAt and size are left out and so start as NULL, which marks the address as open.
      await store.run(
        `INSERT INTO storage_uploads (tokenHash, userId, objectKey, filename, contentType, createdAt, expiresAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [hashToken(token), user.userId, objectKey, filename, contentType, now, now + rules.ttlMs],
      );
      const origin = ctx.publicOrigin(req);
      const data: ReplyOf<'/api/app/storage/presign/upload'> = {
        method: rules.method,
        uploadUrl: `${origin}/storage/upload/${token}`,
        publicDomain: `${origin}/storage`,
        objectKey,
      };
      if (rules.method === 'POST') data.fields = { key: objectKey, 'Content-Type': contentType };
      return ok(data);
    });

    /** Claims the upload, writes the bytes and answers; a failed write gives the claim back. */
    const keep = async (token: string, bytes: Buffer | undefined, reply: FastifyReply) => {
      // Both size checks come before the claim, so an empty or too large body does not use up the
      // address.
      if (!bytes || bytes.length === 0) throw new ApiError('文件内容为空', 400, 400);
      if (bytes.length > config.uploadLimit) throw new ApiError('文件过大', 413, 413);
      const now = Date.now();
      const row = await openUpload(store, token, now);
      // one statement claims it: of two uploads to one address at once, one is taken
      const claimed = await store.run('UPDATE storage_uploads SET usedAt = ?, size = ? WHERE tokenHash = ? AND usedAt IS NULL', [
        now,
        bytes.length,
        row.tokenHash,
      ]);
      // openUpload saw the row open, but another request may claim it before this update runs; the
      // loser changes no row and stops here, before touching the disk.
      if (claimed !== 1) throw new ApiError('上传地址已使用', 403, 403);
      try {
        writeObject(objectPath(config.dataDir, row.objectKey), bytes);
      } catch (e) {
        // Clearing usedAt opens the address again, so the client can retry until expiresAt.
        await store.run('UPDATE storage_uploads SET usedAt = NULL, size = NULL WHERE tokenHash = ?', [row.tokenHash]);
        throw e;
      }
      return reply.send(ok({ objectKey: row.objectKey }, '上传成功'));
    };

    const tokenOf = (req: FastifyRequest) => (req.params as { token: string }).token;
    // Refuse a bad address before any body is read.
    const precheck = async (req: FastifyRequest) => {
      // keep repeats this check once the body has arrived, so an upload still running at expiresAt
      // is refused.
      await openUpload(store, tokenOf(req), Date.now());
    };

    // Raw PUT: any content type, the whole body is the file.
    ctx.app.register(async (inst) => {
      // Fastify's own JSON and text parsers would take precedence over "*" and hand over a parsed
      // value instead of the bytes. The plugin scope keeps this removal away from the other
      // routes.
      inst.removeAllContentTypeParsers();
      inst.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: config.uploadLimit }, (_req, body, done) =>
        done(null, body),
      );
      inst.put('/storage/upload/:token', { onRequest: precheck }, (req, reply) =>
        keep(tokenOf(req), req.body as Buffer | undefined, reply),
      );
    });

    // Form POST: the given fields, then the part "file".
    ctx.app.register(async (inst) => {
      await inst.register(multipart, {
        limits: { fileSize: config.uploadLimit, files: 1, fields: 20, fieldSize: 4096, parts: 24 },
      });
      inst.post('/storage/upload/:token', { onRequest: precheck }, async (req, reply) => {
        if (!req.isMultipart()) throw new ApiError('请以表单上传文件', 400, 400);
        // Fetched here for its objectKey, which the form's key field is compared with; keep reads
        // the row again for the claim.
        const row = await openUpload(store, tokenOf(req), Date.now());
        const fields: Record<string, string> = {};
        let bytes: Buffer | undefined;
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            // A file part is read whatever its field name, because the next part does not come
            // until this stream is consumed.
            const buf = await part.toBuffer();
            if (part.fieldname === 'file') bytes = buf;
          } else {
            fields[part.fieldname] = String(part.value);
          }
        }
        // A form without a key field is accepted; a different key is refused before keep, which
        // leaves the address open.
        if (fields.key !== undefined && fields.key !== row.objectKey) throw new ApiError('表单字段不匹配', 403, 403);
        // An empty file still passes here, as a zero-length buffer is truthy, and is refused by
        // keep instead.
        if (!bytes) throw new ApiError('缺少文件', 400, 400);
        return keep(tokenOf(req), bytes, reply);
      });
    });

    ctx.app.get('/storage/*', async (req, reply) => {
      const key = (req.params as { '*': string })['*'] ?? '';
      const path = objectPath(config.dataDir, key);
      const row = await store.get<{ contentType: string }>('SELECT contentType FROM storage_uploads WHERE objectKey = ? AND usedAt IS NOT NULL', [key]);
      // The claim sets usedAt before the bytes are written, so for a moment a row can match while
      // its file is not there yet; the disk check answers 404 then.
      if (!row || !existsSync(path)) return reply.status(404).send(fail('文件不存在', 404));
      // The stored type came from the client, so only listed types are sent under their own name.
      // "image/svg+xml" is not listed and goes out as octet-stream with an attachment header.
      const inline = INLINE.test(row.contentType);
      void reply
        .header('content-type', inline ? row.contentType : 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'public, max-age=31536000, immutable');
      if (!inline) void reply.header('content-disposition', 'attachment');
      return reply.send(readFileSync(path));
    });
  },
};
