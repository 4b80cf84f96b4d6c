import type { FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import { TYPE_IDS, type UserRow } from '../store';

const ROOT = `${API}/teacher`;

type Body = Record<string, unknown>;

function filterOf(request: FastifyRequest): Body {
  const filter = (request.query as Body).filter;
  return filter && typeof filter === 'object' && !Array.isArray(filter) ? (filter as Body) : {};
}

function listRow(user: UserRow): Body {
  return { id: user.id, type_id: user.type === 'quickstudent' ? 1 : TYPE_IDS[user.type], fname: user.fname, lname: user.lname, grade: user.grade };
}

/** The school's accounts. Any staff member may read the school's teachers, for the class form. */
const teacherUsers: RouteModule = (app, ctx) => {
  app.get(`${ROOT}/users`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const school = ctx.store.users.filter((u) => u.school_id === who.user.school_id && u.type !== 'quickstudent');
    const filter = filterOf(request);
    if (filter.type === 'teacher') return school.filter((u) => u.type === 'teacher').map((u) => ({ id: u.id, fname: u.fname, lname: u.lname }));
    if (who.user.type !== 'admin') return fail(reply, 403, "Only an administrator can list the school's users");
    return school.map(listRow);
  });
};

export default teacherUsers;
