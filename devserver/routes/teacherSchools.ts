/*
 * Lets a school's administrator read and change the name that the school signs in with. Both
 * routes start with the same ownership check, which sends its own refusal, and a rename is written
 * straight onto the stored row.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import { schoolsTables, type SchoolRow } from '../seed/schools';

const ROOT = `${API}/teacher`;

/** The school the address names, when the caller is its administrator; otherwise 403. */
function ownSchool(ctx: Context, request: FastifyRequest, reply: FastifyReply): SchoolRow | null {
  const who = signedIn(ctx, request, reply, 'teacher');
  if (!who) return null;
  const id = Number((request.params as { id: string }).id);
  const school = schoolsTables(ctx.store).schools.find((s) => s.id === id);
  // An unknown school gets the same 403 as somebody else's, so the answer does not tell which ids
  // exist.
  if (who.user.type !== 'admin' || who.user.school_id !== id || !school) {
    fail(reply, 403, 'Only the school administrator may do this');
    return null;
  }
  return school;
}

const schoolOf = (school: SchoolRow) => ({ id: school.id, name: school.name });

/** The school options: its sign-in name. */
const teacherSchools: RouteModule = (app, ctx) => {
  app.get(`${ROOT}/schools/:id`, async (request, reply) => {
    const school = ownSchool(ctx, request, reply);
    if (!school) return reply;
    return schoolOf(school);
  });

  app.put(`${ROOT}/schools/:id`, async (request, reply) => {
    const school = ownSchool(ctx, request, reply);
    if (!school) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return fail(reply, 422, { name: 'The school login cannot be empty' });
    // Compares without regard to case and skips the school itself, so North may become NORTH while
    // a second school cannot take either.
    const taken = schoolsTables(ctx.store).schools.some((s) => s.id !== school.id && s.name.toLowerCase() === name.toLowerCase());
    if (taken) return fail(reply, 422, { name: 'This school login is taken' });
    school.name = name;
    return schoolOf(school);
  });
};

export default teacherSchools;
