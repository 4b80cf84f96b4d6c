/*
 * Takes image uploads from staff and hands the stored files back to signed-in users. An upload
 * passes through sign-in, multipart parsing and a size limit before its bytes are examined, and
 * nothing is written until the format and dimensions are accepted. The name on disk joins a random
 * UUID to the detected kind, so the sender's file name and content type play no part. Reading
 * accepts just names of that same shape.
 */
import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { API, fail, signedIn, type RouteModule } from '../context';
import { userOf } from '../session';

/**
 * 8,388,608 bytes; a file of exactly this size still passes.
 */
const MAX_BYTES = 8 * 1024 * 1024;
const MAX_SIDE = 10_000;
/**
 * Must match the names the upload route makes. A kind added to ImageInfo has to be added here too,
 * or its files would be stored but answered with 404.
 */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg)$/;

export interface ImageInfo {
  kind: 'png' | 'jpg';
  width: number;
  height: number;
}

/** The kind and size of a PNG or JPEG, read from its bytes; null for anything else. */
export function imageInfo(bytes: Buffer): ImageInfo | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes cover the signature (8), chunk length (4), "IHDR" (4), width (4) and height (4), so
  // both reads below stay in bounds.
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    // Walk the segments to the frame header, which holds the size.
    let at = 2;
    // The furthest read is the second width byte at `at + 8`, which this bound keeps inside the
    // buffer.
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      // Extra 0xff bytes may pad the space before a marker, so step over one and look again.
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = bytes.readUInt16BE(at + 2);
      // C4, C8 and CC lie in the range of frame markers but hold no frame size.
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (frame) return { kind: 'jpg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      // The length counts its own two bytes but not the two marker bytes, hence the extra 2.
      at += 2 + length;
    }
  }
  return null;
}

/** Image uploads of staff, stored under names of the server's own and served back. */
const uploads: RouteModule = (app, ctx) => {
  app.post(`${API}/teacher/users/upload`, async (request, reply) => {
    if (!signedIn(ctx, request, reply, 'teacher')) return reply;
    if (!request.isMultipart()) return fail(reply, 400, 'Only PNG and JPG images allowed.');
    // A body that does not parse as multipart is the sender's fault, not the server's.
    const part = await request.file().catch(() => undefined);
    if (!part || part.fieldname !== 'file') return fail(reply, 400, 'Only PNG and JPG images allowed.');
    // Null means too large and leads to 413; undefined means the part could not be read and leads
    // to 400. The undefined check must come first, as `!bytes` matches both.
    const bytes = await part.toBuffer().catch((error: { code?: string }) => (error?.code === 'FST_REQ_FILE_TOO_LARGE' ? null : undefined));
    if (bytes === undefined) return fail(reply, 400, 'Only PNG and JPG images allowed.');
    if (!bytes || part.file.truncated || bytes.length > MAX_BYTES) return fail(reply, 413, 'The image is too large.');
    const info = imageInfo(bytes);
    if (!info) return fail(reply, 415, 'Only PNG and JPG images allowed.');
    if (info.width < 1 || info.height < 1 || info.width > MAX_SIDE || info.height > MAX_SIDE) return fail(reply, 415, 'The image is too large.');
    const name = `${randomUUID()}.${info.kind}`;
    await writeFile(join(ctx.uploadsDir, name), bytes);
    return { url: `/uploads/${name}`, width: info.width, height: info.height };
  });

  app.get('/uploads/:name', async (request, reply) => {
    if (!userOf(ctx.store, ctx.sessions.of(request, reply))) return fail(reply, 401, 'You are not signed in');
    const { name } = request.params as { name: string };
    // Has to run before the path is joined, so that a name with a slash or dots in place of the
    // UUID never reaches the disk.
    if (!STORED_NAME.test(name)) return fail(reply, 404, 'Not found');
    const bytes = await readFile(join(ctx.uploadsDir, name)).catch(() => null);
    if (!bytes) return fail(reply, 404, 'Not found');
    return reply
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
};

export default uploads;
