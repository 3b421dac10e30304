// Picture uploads: checked by content (not by the name or type the browser claims), kept under the data
// folder and served back from /uploads/. Only raster pictures are taken: every upload of the client is a photo
// from the camera or album or a drawn signature, and an SVG is a document that can carry script in more ways
// than a check can list (namespaced elements, entities, styles, external references).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { publicOrigin } from '../context';
import { ApiError } from '../envelope';
import { defineRoute } from '../kit/endpoint';
import { formatTime } from '../kit/values';

export const MAX_UPLOAD_BYTES = 1024 * 1024;

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

type PictureExt = keyof typeof TYPES;

/** Served types: the accepted ones, and SVG for files stored before SVG uploads were refused. */
const SERVED_TYPES: Record<string, string> = { ...TYPES, svg: 'image/svg+xml' };

/** True for text that opens (after an XML declaration, comments, a doctype) with an <svg> root element. */
export function looksLikeSvg(data: Buffer): boolean {
  const textStart = data.subarray(0, 4096).toString('utf8').replace(/^\uFEFF/, '');
  const rest = textStart.replace(/^(\s+|<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(\[[\s\S]*?\])?\s*>)*/i, '');
  return /^<([A-Za-z_][\w.-]*:)?svg[\s>/]/i.test(rest);
}

/** The picture type found in the bytes, or null when they are not one of the accepted pictures. */
export function sniffPicture(data: Buffer): PictureExt | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

class UploadError extends Error {}

const NAME_FIELDS = new Set(['file', 'files', 'data']);

/** Reads the one picture of a multipart request and stores it; its absolute address. `allow` may refuse it by size. */
async function storePicture(
  request: FastifyRequest,
  sandbox: SandboxContext,
  fields: Set<string>,
  merchantUuid: string | null,
  allow?: (bytes: number) => void,
): Promise<string> {
  if (!request.isMultipart()) throw new UploadError('请以multipart/form-data方式上传图片');
  let data: Buffer | null = null;
  let field = '';
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (data || !fields.has(part.fieldname)) {
        part.file.resume();
        continue;
      }
      data = await part.toBuffer();
      field = part.fieldname;
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError('图片不能超过1MB');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new UploadError('一次只能上传一张图片');
    throw new UploadError('上传内容无法读取');
  }
  if (!data) throw new UploadError('没有收到图片');
  if (data.length === 0) throw new UploadError('图片内容为空');
  if (data.length > MAX_UPLOAD_BYTES) throw new UploadError('图片不能超过1MB');
  const ext = sniffPicture(data);
  if (!ext) throw new UploadError(looksLikeSvg(data) ? '不支持SVG图片，请上传PNG或JPEG图片' : '只能上传PNG、JPEG、GIF或WebP图片');
  allow?.(data.length);
  return `${publicOrigin(sandbox)}/uploads/${saveUpload(sandbox, data, ext, merchantUuid, field)}`;
}

/** Stores a file under a random, unguessable name and records it; the name (served at /uploads/<name>). */
export function saveUpload(sandbox: SandboxContext, data: Buffer, ext: PictureExt | 'svg', merchantUuid: string | null, field: string): string {
  const fileName = `${randomBytes(16).toString('hex')}.${ext}`;
  mkdirSync(sandbox.config.uploadsDir, { recursive: true });
  writeFileSync(join(sandbox.config.uploadsDir, fileName), data);
  sandbox.db
    .prepare('INSERT INTO upload (fileName, contentType, size, merchantUuid, field, createTime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(fileName, SERVED_TYPES[ext], data.length, merchantUuid, field, formatTime(sandbox.now()));
  return fileName;
}

/** The stored picture an address of this sandbox names (its last path segment), or null for any other address. */
export function readUpload(sandbox: SandboxContext, address: string): { data: Buffer; contentType: string } | null {
  let path: string;
  try {
    path = new URL(address, 'http://sandbox.invalid').pathname;
  } catch {
    return null;
  }
  const match = /^\/uploads\/([0-9a-f]{32}\.(png|jpg|gif|webp))$/.exec(path);
  if (!match) return null;
  const row = sandbox.db.prepare<[string], { contentType: string }>('SELECT contentType FROM upload WHERE fileName = ?').get(match[1]!);
  if (!row) return null;
  try {
    return { data: readFileSync(join(sandbox.config.uploadsDir, match[1]!)), contentType: row.contentType };
  } catch {
    return null;
  }
}

function uploadFailure(reply: FastifyReply, error: unknown, sandbox: SandboxContext, extra: Record<string, unknown> = {}) {
  if (error instanceof UploadError || error instanceof ApiError) {
    return reply.send({ errno: 1, message: error instanceof ApiError ? error.errorDesc : error.message, ...extra });
  }
  sandbox.log(`upload failed: ${(error as Error).stack ?? String(error)}`);
  return reply.send({ errno: 1, message: '图片上传失败，请稍后再试', ...extra });
}

export default [
  defineRoute({
    method: 'POST',
    url: '/b2b2c/rest/uploadSingleFile',
    async handler(request, reply, sandbox) {
      try {
        const merchantUuid = sandbox.sessions.checkHeader(request.headers.token);
        sandbox.merchantUploads.check(merchantUuid);
        const url = await storePicture(request, sandbox, NAME_FIELDS, merchantUuid, (bytes) => sandbox.merchantUploads.book(merchantUuid, bytes));
        return reply.send({ errno: 0, data: [url] });
      } catch (error) {
        return uploadFailure(reply, error, sandbox);
      }
    },
  }),

  // Applicants have no account yet, so the application's pictures go up without a token.
  defineRoute({
    method: 'POST',
    url: '/b2b2c/rest/public/uploadMerchantPics',
    async handler(request, reply, sandbox) {
      try {
        // Limited per source address and hour, as nobody can be named for them.
        sandbox.openUploads.check(request.ip);
        const url = await storePicture(request, sandbox, new Set(['data', 'file']), null, (bytes) => sandbox.openUploads.book(request.ip, bytes));
        return reply.send({ errno: 0, data: url });
      } catch (error) {
        return uploadFailure(reply, error, sandbox, { data: '' });
      }
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/uploads/:name',
    handler(request, reply, sandbox) {
      const { name } = request.params as { name: string };
      const match = /^([0-9a-f]{32})\.(png|jpg|gif|webp|svg)$/.exec(name);
      if (!match) return reply.code(404).send({ message: 'not found' });
      let data: Buffer;
      try {
        data = readFileSync(join(sandbox.config.uploadsDir, name));
      } catch {
        return reply.code(404).send({ message: 'not found' });
      }
      return reply
        .header('content-type', SERVED_TYPES[match[2]!]!)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(data);
    },
  }),
];
