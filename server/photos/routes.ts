/**
 * The photo store's endpoints: the upload (multipart, one part "file", an optional "owner"), the
 * signed links a reader asks for, the uploader's removal, and the signed addresses themselves.
 */
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth.ts';
import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { MAX_UPLOAD_BYTES } from './encode.ts';
import { PHOTO_MESSAGES } from './messages.ts';
import { parseOwner, PHOTO_ID, type Photos, type PhotoOwner } from './service.ts';

/** Ids asked for in one request. */
export const MAX_IDS = 50;
/** Room for the multipart framing and the owner field around the file itself. */
const FRAMING_BYTES = 64 * 1024;

function refuseOversizedBody(request: FastifyRequest): void {
  // A body announced as larger than any photo is refused before a byte of it is read.
  const length = Number(request.headers['content-length'] ?? 0);
  if (length > MAX_UPLOAD_BYTES + FRAMING_BYTES) throw new ApiError(413, PHOTO_MESSAGES.tooLarge);
}

/** A name the phone sent: never used for anything, but one that tries to climb folders is refused. */
function checkFileName(name: string): void {
  if (/[/\\]|\.\./.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw new ApiError(400, PHOTO_MESSAGES.badName);
}

/** The file's bytes, refused the moment they pass the limit rather than once the body has ended. */
function readWhole(file: Readable & { truncated?: boolean }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.once('limit', () => reject(new ApiError(413, PHOTO_MESSAGES.tooLarge)));
    file.once('error', reject);
    file.once('end', () => (file.truncated ? reject(new ApiError(413, PHOTO_MESSAGES.tooLarge)) : resolve(Buffer.concat(chunks))));
  });
}

async function readUpload(request: FastifyRequest): Promise<{ bytes: Buffer; owner: PhotoOwner | null }> {
  if (!request.isMultipart()) throw new ApiError(400, PHOTO_MESSAGES.noFile);
  let bytes: Buffer | null = null;
  let owner: PhotoOwner | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || bytes) throw new ApiError(400, PHOTO_MESSAGES.noFile);
        checkFileName(part.filename ?? '');
        bytes = await readWhole(part.file);
      } else if (part.fieldname === 'owner') {
        owner = typeof part.value === 'string' ? parseOwner(part.value) : null;
        if (!owner) throw new ApiError(400, PHOTO_MESSAGES.badOwner);
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, PHOTO_MESSAGES.tooLarge);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new ApiError(400, PHOTO_MESSAGES.oneFile);
    throw new ApiError(400, MESSAGES.badRequest);
  }
  if (!bytes || bytes.length === 0) throw new ApiError(400, PHOTO_MESSAGES.noFile);
  return { bytes, owner };
}

function idsOf(body: unknown): string[] {
  const ids = (body as { ids?: unknown } | null)?.ids;
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || !PHOTO_ID.test(id))) {
    throw new ApiError(400, MESSAGES.badRequest);
  }
  if (ids.length > MAX_IDS) throw new ApiError(400, PHOTO_MESSAGES.tooManyIds);
  return [...new Set(ids as string[])];
}

/** The bearer's endpoints, registered inside the signed-in part of /api. */
export async function registerPhotoRoutes(api: FastifyInstance, photos: Photos): Promise<void> {
  await api.register(async (uploads) => {
    await uploads.register(multipart, {
      // Names keep their folders, so that one trying to climb them is seen and refused.
      preservePath: true,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 2, fieldSize: 200, parts: 3, headerPairs: 20 },
    });
    uploads.post('/media', { onRequest: async (request) => refuseOversizedBody(request) }, async (request, reply) => {
      const { userId } = signedIn(request);
      const { bytes, owner } = await readUpload(request);
      const photo = await photos.upload(userId, bytes, owner);
      return reply.code(201).send(ok(PHOTO_MESSAGES.uploaded, { data: photo }));
    });
  });
  api.post('/media/links', async (request) => {
    const { userId } = signedIn(request);
    return ok(PHOTO_MESSAGES.links, { data: { links: photos.linksFor(userId, idsOf(request.body)) } });
  });
  api.post('/media/remove', async (request) => {
    const { userId } = signedIn(request);
    const removed = await photos.removeOwn(idsOf(request.body), userId);
    return ok(PHOTO_MESSAGES.removed, { data: { removed } });
  });
}

/** The signed addresses, outside /api: no bearer, the signature is the permission. */
export function registerPhotoFiles(app: FastifyInstance, photos: Photos, now: () => Date): void {
  app.get<{ Params: { id: string; file: string }; Querystring: { exp?: string; sig?: string } }>(
    '/media/photos/:id/:file',
    async (request, reply) => {
      const { id, file } = request.params;
      const variant = file === 'full.jpg' ? 'full' : file === 'thumb.jpg' ? 'thumb' : null;
      if (!variant) throw new ApiError(404, PHOTO_MESSAGES.notFound);
      const { exp = '', sig = '' } = request.query;
      const bytes = await photos.read(id, variant, String(exp), String(sig));
      const left = Math.max(0, Number(exp) - Math.floor(now().getTime() / 1000));
      return reply
        .headers({
          'content-type': 'image/jpeg',
          // The address changes with its signature, so the phone may keep the bytes while it holds.
          'cache-control': `private, max-age=${left}, immutable`,
          'content-security-policy': "default-src 'none'",
        })
        .send(bytes);
    },
  );
}
