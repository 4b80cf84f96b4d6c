import { API, signedIn, type RouteModule } from '../context';
import { schoolTables, type PictureRow } from '../seed/school';

const ROOT = `${API}/teacher`;

/** A gallery picture as the client reads it (a `PictureRecord`). */
export function pictureRecord(row: PictureRow): Record<string, unknown> {
  const { owner_id: _owner, directory_id: _directory, ...record } = row;
  return record;
}

/** The teacher's gallery: so far the starred pictures that the live composer offers. */
const teacherGallery: RouteModule = (app, ctx) => {
  app.get(`${ROOT}/gallery/favorites`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    return schoolTables(ctx.store)
      .pictures.filter((p) => p.owner_id === who.user.id && p.favorite === 1)
      .map(pictureRecord);
  });
};

export default teacherGallery;
