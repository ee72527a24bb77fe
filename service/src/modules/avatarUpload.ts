import type { FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServiceModule } from '../context';
import { bearerOf, userForToken, type UserRow } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { storeReceivedObject } from './storage';

/**
 * POST /api/app/upload_avatar: a multipart body whose one file part "file" is a picture (JPEG,
 * PNG, GIF, WebP or HEIC, told by its bytes, not by the name or the declared type), at most
 * config.uploadLimit bytes. A form that cannot be read (no or a wrong boundary, cut off, over the
 * size, a second file, too many parts) is refused with 400 or 413 and a message. The picture is kept with the stored objects and served like them;
 * data = {avatarUrl}. The setting UPLOAD_AVATAR_FAIL ("*" or phone numbers separated by commas)
 * makes the uploads of those users fail (code 500), for tests of the app's failure road.
 */

const BRANDS_HEIF = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** The picture type of the bytes, or null when they are not a picture this route keeps. */
export function pictureTypeOf(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && BRANDS_HEIF.has(ascii(b, 8, 12))) return 'image/heic';
  return null;
}

/** Room for the form around the file (part headers, the boundaries, the small fields). */
const FORM_ROOM = 64 * 1024;

/**
 * The refusal of a form that could not be read: the request's fault, so a 4xx envelope and nothing
 * in the log. Size limits answer 413, every other fault 400.
 */
function formRefusal(e: unknown): ApiError {
  const err = e as { code?: string; message?: string };
  switch (err?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError('文件过大', 413, 413);
    case 'FST_FILES_LIMIT':
      return new ApiError('一次只能上传一个文件', 400, 400);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError('表单内容过多', 400, 400);
    case 'FST_MP_PREMATURE_CLOSE':
      return new ApiError('表单内容不完整', 400, 400);
  }
  if (/unexpected end of multipart data/i.test(err?.message ?? '')) return new ApiError('表单内容不完整', 400, 400);
  return new ApiError('表单格式错误', 400, 400);
}

/** Who the failure setting names: everyone, or a set of phone numbers. */
export function failingUploads(setting: string | undefined): (user: UserRow) => boolean {
  const list = (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (list.includes('*')) return () => true;
  const phones = new Set(list);
  return (user) => user.phone !== null && phones.has(user.phone);
}

export const avatarUploadModule: ServiceModule = {
  name: 'avatarUpload',
  register(ctx) {
    const { store, config } = ctx;
    const fails = failingUploads(config.extra.UPLOAD_AVATAR_FAIL);
    const users = new WeakMap<FastifyRequest, UserRow>();

    // Refuse a caller without a valid sign-in before any body is read.
    const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
      const user = await userForToken(store, bearerOf(req.headers.authorization));
      if (!user) return reply.status(401).send(fail('登录过期，请重新登录', 401));
      users.set(req, user);
    };

    const readPicture = async (req: FastifyRequest): Promise<Buffer> => {
      if (!req.isMultipart()) throw new ApiError('请以表单上传文件', 400, 400);
      // a body announced larger than any acceptable form is refused before it is read
      const length = Number(req.headers['content-length']);
      if (Number.isFinite(length) && length > config.uploadLimit + FORM_ROOM) throw new ApiError('文件过大', 413, 413);
      let bytes: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const buf = await part.toBuffer();
          if (part.fieldname === 'file') bytes = buf;
        }
      } catch (e) {
        throw formRefusal(e);
      }
      if (!bytes) throw new ApiError('缺少文件', 400, 400);
      if (bytes.length === 0) throw new ApiError('文件内容为空', 400, 400);
      return bytes;
    };

    ctx.app.register(async (inst) => {
      await inst.register(multipart, {
        limits: { fileSize: config.uploadLimit, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
      });
      inst.post('/api/app/upload_avatar', { onRequest: signedIn }, async (req, reply) => {
        const user = users.get(req)!;
        try {
          const bytes = await readPicture(req);
          const type = pictureTypeOf(bytes);
          if (!type) throw new ApiError('只能上传图片', 400, 400);
          if (fails(user)) return reply.send(fail('上传失败', 500));
          const key = await storeReceivedObject(store, config.dataDir, user.userId, type, bytes);
          return reply.send(ok({ avatarUrl: `${ctx.publicOrigin(req)}/storage/${key}` }, '上传成功'));
        } catch (e) {
          if (e instanceof ApiError) return reply.status(e.httpStatus).send(fail(e.message, e.code));
          throw e;
        }
      });
    });
  },
};
