/*
 * Gives one support account read-only views over the staff and schools of the whole store. Each
 * route first calls `supportAdmin`, which answers the request itself on refusal, so a handler must
 * then return `reply` and do nothing more. The rows are put together on each request from the
 * users, the school tables and the open activations, and nothing is stored.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import { schoolsTables } from '../seed/schools';
import { STAFF_TYPES } from '../session';
import type { Store, UserRow } from '../store';
import { activationsOf } from './teacherAuth';

const ROOT = `${API}/teacher`;

/** The support administrator, as the client's setting `tools_admin_email` names it. */
export const TOOLS_ADMIN_EMAIL = process.env.TOOLS_ADMIN_EMAIL ?? 'tools@quorilo.test';

function text(value: unknown): string {
  // A query parameter given twice may arrive as a list, and that counts as empty here.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Only the account whose e-mail is exactly the support administrator's. */
function supportAdmin(ctx: Context, request: FastifyRequest, reply: FastifyReply): UserRow | null {
  const who = signedIn(ctx, request, reply, 'teacher');
  if (!who) return null;
  if (!TOOLS_ADMIN_EMAIL || who.user.email !== TOOLS_ADMIN_EMAIL) {
    fail(reply, 403, 'Only the support administrator may use the tools');
    return null;
  }
  return who.user;
}

/**
 * Takes seconds since 1970 and gives the UTC date: 86400 becomes 1970-01-02. Null, undefined and 0
 * all give an empty text.
 */
const day = (seconds: number | null | undefined) => (seconds ? new Date(seconds * 1000).toISOString().slice(0, 10) : '');

function schoolName(store: Store, id: number): string {
  return schoolsTables(store).schools.find((s) => s.id === id)?.name ?? '';
}

function staff(store: Store): UserRow[] {
  return store.users.filter((u) => STAFF_TYPES.includes(u.type));
}

/** The support tools: look teachers up, one account, current users by school. */
const teacherTools: RouteModule = (app, ctx) => {
  app.get(`${ROOT}/tools/lookup`, async (request, reply) => {
    if (!supportAdmin(ctx, request, reply)) return reply;
    const search = text((request.query as Record<string, unknown>).search).trim().toLowerCase();
    const db = schoolsTables(ctx.store);
    return staff(ctx.store)
      .filter((u) => !search || [u.email, u.fname, u.lname].some((field) => field.toLowerCase().includes(search)))
      .map((u) => {
        const dates = db.staffDates.find((d) => d.user_id === u.id);
        // The activation key is looked up only for accounts that are not yet active.
        const key = u.active ? undefined : activationsOf(ctx.store).find((a) => a.user_id === u.id)?.key;
        return {
          email: u.email,
          lname: u.lname,
          fname: u.fname,
          name: schoolName(ctx.store, u.school_id),
          date: day(dates?.registered_at),
          activated: u.active ? day(dates?.activated_at) || 'yes' : null,
          key: key ?? null,
          school_id: u.school_id,
        };
      });
  });

  app.get(`${ROOT}/tools/user`, async (request, reply) => {
    if (!supportAdmin(ctx, request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    // Text that is no number gives NaN, which equals no school id, so the answer is an empty list.
    // The e-mail must match exactly, including case.
    const schoolId = Number(text(query.school_id));
    const email = text(query.email);
    const school = schoolsTables(ctx.store).schools.find((s) => s.id === schoolId);
    return staff(ctx.store)
      .filter((u) => u.school_id === schoolId && u.email === email)
      .map((u) => ({ email: u.email, lname: u.lname, fname: u.fname, name: school?.name ?? '', state: school?.state ?? '' }));
  });

  app.get(`${ROOT}/tools/usage`, async (request, reply) => {
    if (!supportAdmin(ctx, request, reply)) return reply;
    // One row per school: its accounts and the administrator to write to.
    return schoolsTables(ctx.store).schools.map((school) => {
      // Every account of the school counts here, students included. The contact is its first
      // administrator, else its first staff member, else blank fields.
      const members = ctx.store.users.filter((u) => u.school_id === school.id);
      const contact = members.find((u) => u.type === 'admin') ?? members.find((u) => STAFF_TYPES.includes(u.type));
      return { name: school.name, cnt: members.length, email: contact?.email ?? '', lname: contact?.lname ?? '', fname: contact?.fname ?? '' };
    });
  });
};

export default teacherTools;
