/*
 * Serves the picture gallery: folder listings, reading, creating, saving, starring, removing and
 * thumbnails. Routes for one picture start with `pictureOf`, and when it gives null they only
 * return the reply it has already answered. A star lives in one of two places, on the row for the
 * picture's owner and in pictureStars for other teachers, and each reader or writer of stars has
 * to choose by owner. A background is kept as text, either an upload path, a data URL or nothing,
 * and the thumbnail route turns it into image bytes.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import { newId, type Store, type UserRow } from '../store';
import type { PictureRow } from '../seed/school';
import { galleryTables } from '../seed/gallery';
import { gridPng } from '../pngImage';

const ROOT = `${API}/teacher`;

/** The only Google access tokens this server takes: the in-page Drive stand-in's. */
export const FAKE_DRIVE_TOKEN = /^fake-drive:[A-Za-z0-9_-]{8,}$/;
/**
 * Must match the whole path. Group 1 is the file name later joined to the uploads directory, and
 * it can hold no slash or '..'; group 2 is the extension, which decides the content type.
 */
const UPLOADED = /^\/uploads\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg))$/;
/**
 * Group 1 is the media type and group 2 the base64 data. Other image types do not match and end up
 * as the placeholder.
 */
const DATA_IMAGE = /^data:(image\/(?:png|jpeg|svg\+xml));base64,([A-Za-z0-9+/=]+)$/;
const MAX_SIDE = 10_000;

/** A gallery picture as the client reads it (a `PictureRecord`), starred as `user` sees it. */
export function pictureRecord(row: PictureRow, user?: UserRow, stars: Array<{ user_id: number; picture_id: number }> = []): Record<string, unknown> {
  // Takes the owner and folder out of the reply. `record` is a new object, so setting its star
  // below leaves the stored row alone.
  const { owner_id: _owner, directory_id: _directory, ...record } = row;
  // On someone else's picture the row's own `favorite` is its owner's star and must not show
  // through: a row with 1 still reads 0 for a teacher without a star entry. Without `user` the
  // stored value stays.
  if (user && row.owner_id !== user.id) record.favorite = stars.some((s) => s.user_id === user.id && s.picture_id === row.id) ? 1 : 0;
  return record;
}

/**
 * Accepts whole numbers from 1 to 10,000, both included. 0, 1.5, NaN and the text '64' all fail.
 */
function isSide(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_SIDE;
}

/**
 * typeof null is 'object' too, so null is allowed by name and arrays are shut out separately.
 */
function isObjectOrNull(value: unknown): value is Record<string, unknown> | null {
  return value === null || (typeof value === 'object' && !Array.isArray(value));
}

/**
 * Shown when a picture has no background or its uploaded file can no longer be read.
 */
const PLACEHOLDER = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150"><rect width="200" height="150" fill="#f8f9fa"/>' +
    '<rect x="70" y="45" width="60" height="60" fill="none" stroke="#adb5bd" stroke-width="4"/></svg>',
);

/** Image replies may be opened on their own: no script of an SVG may run in the page's origin. */
function sendImage(reply: FastifyReply, type: string, bytes: Buffer): FastifyReply {
  // nosniff holds the browser to the declared type, and inline styles stay allowed because SVG
  // drawings use them. `private` keeps shared caches from storing a picture that only some
  // teachers may see; a browser may reuse it for 3600 seconds, one hour.
  return reply
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .header('Cache-Control', 'private, max-age=3600')
    .send(bytes);
}

/**
 * The teacher's gallery: own folders and pictures plus the school's public pictures. Shared
 * pictures are never changed or removed by a teacher: a save makes an own copy, and stars on
 * them are kept per teacher.
 */
const teacherGallery: RouteModule = (app, ctx) => {
  // Called at each use and not kept, since the star and delete routes assign new arrays to the
  // tables.
  const db = () => galleryTables(ctx.store);

  // An own picture is visible whether public or not. Another teacher's needs both: public set to 1
  // and an owner from the same school.
  const visible = (store: Store, user: UserRow, row: PictureRow): boolean => {
    if (row.owner_id === user.id) return true;
    const owner = store.users.find((u) => u.id === row.owner_id);
    return row.public === 1 && owner?.school_id === user.school_id;
  };
  // Follows the same rule as pictureRecord. If one changes without the other, the favorites folder
  // and the star shown on a picture will disagree.
  const starred = (user: UserRow, row: PictureRow): boolean =>
    row.owner_id === user.id ? row.favorite === 1 : db().pictureStars.some((s) => s.user_id === user.id && s.picture_id === row.id);
  const record = (user: UserRow, row: PictureRow) => pictureRecord(row, user, db().pictureStars);

  /** The signed-in teacher and the picture of the address they may see; else answers 401 or 404. */
  const pictureOf = (request: FastifyRequest, reply: FastifyReply): { user: UserRow; row: PictureRow } | null => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return null;
    const { id } = request.params as { id: string };
    // Ids are compared as text, so '812' matches 812 while '0812' does not, and no number has to
    // be parsed.
    const row = db().pictures.find((p) => String(p.id) === id);
    // A hidden picture answers like a missing one, so the reply does not reveal that it exists.
    if (!row || !visible(ctx.store, who.user, row)) {
      fail(reply, 404, 'No such picture');
      return null;
    }
    return { user: who.user, row };
  };

  app.get(`${ROOT}/gallery`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    return db().directories.filter((d) => d.owner_id === who.user.id).map(({ id, name }) => ({ id, name }));
  });

  app.get(`${ROOT}/gallery/:folder`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const { folder } = request.params as { folder: string };
    const { user } = who;
    // Visibility is settled once here; the branches below only narrow this list and cannot add to
    // it.
    const mine = db().pictures.filter((p) => visible(ctx.store, user, p));
    let rows: PictureRow[];
    if (folder === 'home') {
      // Others' public pictures sit in folders this teacher cannot open, so they show at the top.
      rows = mine.filter((p) => (p.owner_id === user.id ? p.directory_id === null : true));
    } else if (folder === 'favorites') {
      // Favorites draw on all folders and mix own and shared pictures.
      rows = mine.filter((p) => starred(user, p));
    } else {
      // The owner is part of the search, so another teacher's folder is simply not found.
      const directory = db().directories.find((d) => String(d.id) === folder && d.owner_id === user.id);
      if (!directory) return fail(reply, 404, 'No such folder');
      rows = mine.filter((p) => p.owner_id === user.id && p.directory_id === directory.id);
    }
    return rows.map((row) => record(user, row));
  });

  // A fresh picture for the editor; it gets an id when it is first saved.
  app.get(`${ROOT}/picture`, async (request, reply) => {
    if (!signedIn(ctx, request, reply, 'teacher')) return reply;
    return { name: 'untitled', public: 0, favorite: 0, interaction: null };
  });

  app.post(`${ROOT}/picture`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Only a missing name gets the default. null is not a string and is refused below, while an
    // empty name is accepted.
    const name = body.name === undefined ? 'untitled' : body.name;
    if (typeof name !== 'string' || name.length > 255) return fail(reply, 422, { name: 'Give the picture a name of at most 255 characters.' });
    let background = '';
    let width = body.width;
    let height = body.height;
    // There are three ways to start: a Drive pick, an image uploaded earlier, or an empty
    // background when neither is given.
    if (body.location === 'url') {
      // From a Drive pick: the file is fetched with the teacher's token, here a stand-in.
      if (typeof body.auth !== 'string' || !FAKE_DRIVE_TOKEN.test(body.auth)) return fail(reply, 403, 'Google Drive refused access to the file.');
      if (typeof body.fileid !== 'string' || body.fileid === '') return fail(reply, 422, { fileid: 'No Drive file given.' });
      // The size is required at this point because gridPng draws to it; the 800 by 600 default
      // further down comes too late.
      if (!isSide(width) || !isSide(height)) return fail(reply, 422, { width: 'The image size is missing.' });
      // A plain stand-in of the picked file's size, since this server cannot reach Drive.
      background = gridPng(width, height, 64);
    } else if (body.background !== undefined && body.background !== '') {
      const stored = typeof body.background === 'string' ? UPLOADED.exec(body.background) : null;
      if (!stored) return fail(reply, 422, { background: 'Only images uploaded here can be used.' });
      // A path of the right form may still name a file that was never stored, so it is actually
      // read. Any read error counts as missing.
      const exists = await readFile(join(ctx.uploadsDir, stored[1])).then(() => true, () => false);
      if (!exists) return fail(reply, 422, { background: 'Only images uploaded here can be used.' });
      background = body.background as string;
    }
    // Only a missing or null side gets the default. A width of 0 is kept and then refused by the
    // check that follows.
    width ??= 800;
    height ??= 600;
    if (!isSide(width) || !isSide(height)) return fail(reply, 422, { width: 'The image size is not valid.' });
    // A missing drawing or interaction is stored as null, which isObjectOrNull accepts as having
    // none.
    const drawing = body.drawing ?? null;
    const interaction = body.interaction ?? null;
    if (!isObjectOrNull(drawing) || !isObjectOrNull(interaction)) return fail(reply, 422, { error: 'The drawing is not valid.' });
    const row: PictureRow = {
      id: newId(ctx.store),
      owner_id: who.user.id,
      directory_id: null,
      name,
      width,
      height,
      background,
      drawing,
      interaction,
      public: 0,
      favorite: 0,
      modified_at: Date.now(),
    };
    // The row is added only after every check has passed, so a refused request leaves the gallery
    // as it was.
    db().pictures.push(row);
    return record(who.user, row);
  });

  app.get(`${ROOT}/picture/:id`, async (request, reply) => {
    const found = pictureOf(request, reply);
    return found ? record(found.user, found.row) : reply;
  });

  app.put(`${ROOT}/picture/:id`, async (request, reply) => {
    const found = pictureOf(request, reply);
    if (!found) return reply;
    const { user, row } = found;
    const body = (request.body ?? {}) as Record<string, unknown>;
    // For the name and size, a missing value and null both keep what is stored.
    const name = body.name ?? row.name;
    const width = body.width ?? row.width;
    const height = body.height ?? row.height;
    // Here null is a real value that clears the drawing or interaction, so only a field left out
    // keeps the stored one. Using ?? as above would make clearing impossible.
    const drawing = body.drawing === undefined ? row.drawing : body.drawing;
    const interaction = body.interaction === undefined ? row.interaction : body.interaction;
    if (typeof name !== 'string' || name.length > 255) return fail(reply, 422, { name: 'Give the picture a name of at most 255 characters.' });
    if (!isSide(width) || !isSide(height)) return fail(reply, 422, { width: 'The image size is not valid.' });
    if (!isObjectOrNull(drawing) || !isObjectOrNull(interaction)) return fail(reply, 422, { error: 'The drawing is not valid.' });
    // The background stays the stored one: the editor draws over it and never replaces it.
    const changes = { name, width, height, drawing, interaction, modified_at: Math.max(Date.now(), row.modified_at + 1) };
    // A public picture is copied even when its own owner saves it, so a save never alters what the
    // rest of the school sees.
    if (row.public === 1 || row.owner_id !== user.id) {
      // Order matters: the row supplies the background, the changes go over it, and the fields
      // that make it a separate private picture come last. Without them the copy would keep the
      // original's id, owner and folder.
      const copy: PictureRow = { ...row, ...changes, id: newId(ctx.store), owner_id: user.id, directory_id: null, public: 0, favorite: 0 };
      db().pictures.push(copy);
      return record(user, copy);
    }
    // `modified_at` grows with each save even if the clock stands still or goes back: with 1000
    // stored and the clock at 1000, it becomes 1001.
    Object.assign(row, changes);
    return record(user, row);
  });

  app.post(`${ROOT}/picture/:id`, async (request, reply) => {
    const found = pictureOf(request, reply);
    if (!found) return reply;
    const { user, row } = found;
    const { favorite } = (request.body ?? {}) as { favorite?: unknown };
    // The comparison is strict, so the text '1' and a missing value are refused.
    if (favorite !== 0 && favorite !== 1 && favorite !== true && favorite !== false) return fail(reply, 422, { favorite: 'Give favorite as 1 or 0.' });
    const on = favorite === 1 || favorite === true;
    if (row.owner_id === user.id) row.favorite = on ? 1 : 0;
    else {
      // Dropping an existing star before adding one leaves at most one entry per teacher and
      // picture, even when the same star is set twice.
      const stars = db().pictureStars.filter((s) => !(s.user_id === user.id && s.picture_id === row.id));
      if (on) stars.push({ user_id: user.id, picture_id: row.id });
      db().pictureStars = stars;
    }
    return record(user, row);
  });

  app.delete(`${ROOT}/picture/:id`, async (request, reply) => {
    const found = pictureOf(request, reply);
    if (!found) return reply;
    const { user, row } = found;
    // Being the owner is not enough: a public picture is refused for its owner too.
    if (row.public === 1 || row.owner_id !== user.id) return fail(reply, 403, 'Shared pictures cannot be removed.');
    // The uploaded image stays: a question already sent may still show it.
    db().pictures = db().pictures.filter((p) => p !== row);
    // Star entries refer to the picture by id, so they go together with it.
    db().pictureStars = db().pictureStars.filter((s) => s.picture_id !== row.id);
    return {};
  });

  app.get(`${ROOT}/picture/:id/thumb`, async (request, reply) => {
    const row = pictureOf(request, reply)?.row;
    if (!row) return reply;
    const stored = UPLOADED.exec(row.background);
    if (stored) {
      // A file that cannot be read gives null instead of an error. An upload path never matches
      // DATA_IMAGE, so the request then falls through to the placeholder.
      const bytes = await readFile(join(ctx.uploadsDir, stored[1])).catch(() => null);
      // The pattern lets only png and jpg through, so whatever is not png is sent as JPEG.
      if (bytes) return sendImage(reply, stored[2] === 'png' ? 'image/png' : 'image/jpeg', bytes);
    }
    const inline = DATA_IMAGE.exec(row.background);
    if (inline) return sendImage(reply, inline[1], Buffer.from(inline[2], 'base64'));
    return sendImage(reply, 'image/svg+xml', PLACEHOLDER);
  });
};

export default teacherGallery;
