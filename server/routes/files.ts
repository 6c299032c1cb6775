// Image uploads: only real pictures, size-limited, stored under random names
// and served back under /files/.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UploadKind } from '../../src/domain/upload';
import { createAttempts, minutesOf, type AttemptLimit } from '../services/attempts';
import { imageTypeOf } from '../services/uploads';
import { fail, noSession, ok, type Envelope, type SandboxDeps } from '../http/deps';
import { requestOrigin } from '../http/urls';

const uploadKinds: readonly number[] = Object.values(UploadKind);

interface Received {
  file: Buffer | null;
  kind: string | null;
}

/** Reads the parts; a second file, or anything beyond the limits, throws. */
async function receive(req: FastifyRequest): Promise<Received | Envelope> {
  if (!req.isMultipart()) return fail('请以 multipart/form-data 上传文件', 8400);
  const received: Received = { file: null, kind: null };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || received.file !== null) {
        part.file.resume();
        return fail('只能上传一个名为 file 的文件', 8400);
      }
      received.file = await part.toBuffer();
    } else if (part.fieldname === 'type') {
      received.kind = String(part.value);
    }
  }
  return received;
}

const dayMs = 24 * 3_600_000;

export function registerFileRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { settings } = deps;
  const megabytes = (bytes: number) => Math.max(1, Math.floor(bytes / (1024 * 1024)));
  const attempts = createAttempts(deps.repos.attempts, deps.clock);
  const anonymous: AttemptLimit = { kind: 'uploadAnonymous', max: settings.uploadAnonymousPerHour, windowMs: 3_600_000 };
  const quotaSpent = () => fail(`今日上传已达上限（${settings.uploadFilesPerDay} 个文件、${megabytes(settings.uploadBytesPerDay)} MB），请明天再试`, 8429);

  /** Uploads are refused to whoever has no session, and from an address that keeps trying, without reading them. */
  const refuseAnonymous = (req: FastifyRequest): Envelope => {
    const wait = attempts.waitMs(anonymous, req.ip);
    if (wait > 0) return fail(`上传过于频繁，请 ${minutesOf(wait)} 分钟后再试`, 8429);
    attempts.count(anonymous.kind, req.ip);
    return noSession();
  };

  /** The room an upload holds: its declared length, at most one file's; the largest file when it declares none. */
  const heldBytes = (req: FastifyRequest): number => {
    const declared = Number(req.headers['content-length']);
    return Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, settings.uploadMaxBytes) : settings.uploadMaxBytes;
  };

  /** Reads, checks and stores the picture its reservation holds room for. */
  const store = async (req: FastifyRequest, userId: number, reservation: number): Promise<Envelope> => {
    let received: Received | Envelope;
    try {
      received = await receive(req);
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return fail(`图片不能超过 ${megabytes(settings.uploadMaxBytes)} MB`, 8413);
      if (err instanceof app.multipartErrors.FilesLimitError) return fail('只能上传一个名为 file 的文件', 8400);
      return fail('上传的内容无法读取', 8400);
    }
    if ('statusCode' in received) return received;
    const kind = Number(received.kind);
    if (received.kind === null || !uploadKinds.includes(kind)) return fail('参数 type 不正确', 8400);
    if (received.file === null || received.file.length === 0) return fail('缺少参数 file', 8400);
    const image = imageTypeOf(received.file);
    if (image === null) return fail('只能上传 JPEG、PNG、GIF 或 WebP 图片', 8415);

    const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
    await writeFile(join(settings.uploadDir, name), received.file, { flag: 'wx' });
    deps.repos.uploads.complete(reservation, { fileName: name, userId, kind, mime: image.mime, size: received.file.length, createdAt: deps.clock.now() });
    return ok(`${requestOrigin(req)}/files/${name}`, '上传成功');
  };

  // No upload is in progress yet: what a stopped run held is free again.
  deps.repos.uploads.releaseAll();

  app.post('/api/uploads', async (req): Promise<Envelope> => {
    const userId = deps.sessions.userId(req);
    if (userId === null) return refuseAnonymous(req);
    // Held before the body is read, so uploads sent side by side each count the others.
    const quota = { since: deps.clock.now() - dayMs, files: settings.uploadFilesPerDay, bytes: settings.uploadBytesPerDay };
    const reservation = deps.repos.uploads.reserve(userId, heldBytes(req), quota);
    if (reservation === null) return quotaSpent();
    try {
      return await store(req, userId, reservation);
    } finally {
      // A refusal, a broken-off body or a failed write gives the room back; a stored file has taken its place.
      deps.repos.uploads.release(reservation);
    }
  });
}
