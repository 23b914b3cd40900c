import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ok, refused, SESSION_EXPIRED } from '../protocol/envelope';
import type { UploadHandler } from '../protocol/control-routes';
import type { SessionMember } from '../protocol/endpoint';
import { SESSION_COOKIE } from '../members/session-store';
import { IMAGE_MIME, sniffImage } from './image-content';
import { SERVED_DIRS, type UploadKind } from './upload-store';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const UPLOAD_ENDPOINTS: Record<string, UploadKind> = {
  uploadKYCImageByApp: 'kyc',
  uploadFundReqImage: 'fund-proof',
  uploadProfileImageByApp: 'profile',
};

/** The three multipart upload endpoints: one image each, named by the app, checked by its content. */
export function uploadHandlers(ctx: AppContext): Map<string, UploadHandler> {
  const handle = (kind: UploadKind) => async (request: FastifyRequest, reply: FastifyReply, member: SessionMember | null) => {
    if (!member) return reply.code(401).send(refused(SESSION_EXPIRED));
    if (!request.isMultipart()) return reply.code(400).send(refused('Send the image as a multipart form with the part "file"'));
    // Counted before the body is read, so that uploads sent together cannot pass the quota between them.
    const turn = ctx.uploads.begin(member.id);
    if (turn.refused !== null) return reply.code(429).send(refused(turn.refused));
    try {
      return await receive(kind, request, reply, member);
    } finally {
      turn.done();
    }
  };

  async function receive(kind: UploadKind, request: FastifyRequest, reply: FastifyReply, member: SessionMember) {
    let stored: { name: string; content: Buffer } | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 5, fieldSize: 2000 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file') {
          part.file.resume();
          return reply.code(400).send(refused('The image must come in the part "file"'));
        }
        stored = { name: part.filename, content: await part.toBuffer() };
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(refused('The image is larger than 5 MB'));
      if (code === 'FST_FILES_LIMIT') return reply.code(400).send(refused('Send one image at a time'));
      return reply.code(400).send(refused('The upload is not a readable multipart form'));
    }
    if (!stored) return reply.code(400).send(refused('The upload holds no image in the part "file"'));
    if (!ctx.uploads.validName(kind, stored.name)) {
      return reply.code(400).send(refused('The file name must be the upload time in milliseconds, a dot and the image type'));
    }
    if (stored.content.length === 0) return reply.code(400).send(refused('The image is empty'));
    const type = sniffImage(stored.content);
    if (!type) return reply.code(415).send(refused('Only PNG, JPEG, GIF or WebP images can be uploaded'));
    const outcome = ctx.uploads.store(kind, stored.name, type, member.id, stored.content);
    if (outcome === 'over-quota') return reply.code(429).send(refused(ctx.uploads.overQuota(member.id, stored.content.length) ?? ''));
    if (outcome === 'taken') return reply.code(409).send(refused('An image with this name exists already; please try again'));
    return reply.send(ok('Image uploaded successfully'));
  }
  return new Map(Object.entries(UPLOAD_ENDPOINTS).map(([path, kind]) => [path, handle(kind)]));
}

/**
 * Uploaded images: profile photos for anyone at the name the app gave them (the app shows them from there); KYC and
 * payment proofs only for their uploader, at the name they are stored under, which nobody can derive from the upload
 * time. Asking for files that do not exist is limited per member (per address when signed out), so names cannot be
 * tried one after another; past the limit every file request of that viewer is refused until the window ends.
 */
export function registerUploadFiles(app: FastifyInstance, ctx: AppContext): void {
  const serve = (kind: UploadKind) => async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const { name } = request.params;
    const viewer = ctx.sessions.resolve(request.cookies[SESSION_COOKIE]);
    const scanner = viewer ? `member:${viewer.id}` : `address:${request.ip}`;
    const limited = ctx.limits.full('missingFile', scanner, reply);
    if (limited) return reply.code(429).send(refused(limited));
    const notFound = () => {
      ctx.limits.count('missingFile', scanner);
      return reply.code(404).send(refused('Not found'));
    };
    let file: string | null;
    if (kind === 'profile') file = ctx.uploads.validName(kind, name) ? ctx.uploads.fileOf(kind, name) : null;
    else file = viewer ? ctx.uploads.storedFileOf(kind, name, viewer.id) : null;
    if (!file) return notFound();
    let content: Buffer;
    try {
      content = await fs.promises.readFile(file);
    } catch {
      return notFound();
    }
    const type = sniffImage(content);
    if (!type) return notFound();
    return reply
      .header('Content-Type', IMAGE_MIME[type])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', kind === 'profile' ? 'public, max-age=3600' : 'private, no-store')
      .send(content);
  };
  for (const kind of Object.keys(SERVED_DIRS) as UploadKind[]) {
    for (const dir of SERVED_DIRS[kind]) app.get(`${dir}/:name`, serve(kind));
  }
}
