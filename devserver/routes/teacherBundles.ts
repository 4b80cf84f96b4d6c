/*
 * Keeps teachers' bundles, which are named sets of sheets from one framework with a grade, and
 * lists the sheets they can pick. Routes for a single bundle go through `found`, which checks
 * sign-in, then existence, then rights; when it gives null the reply is already answered and the
 * route just returns it. Creating and saving both run bundleProblems and write only if it reports
 * nothing. Stored rows refer to frameworks and sheets by id, and `view` looks up their names for
 * each reply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import { schoolTables, type BundleRow, type SheetRow } from '../seed/school';
import type { UserRow } from '../store';
import { maySeeSheet } from '../access';
import { idOf } from './teacherReports';

const ROOT = `${API}/teacher`;

type Body = Record<string, unknown>;
type Problems = Record<string, string>;

/**
 * A missing body, an array or a bare value becomes {}, so the checks report the absent fields
 * instead of failing on a property read.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A framework as a bundle body carries it: its id, as text or number, or a record with one. */
function frameworkIdOf(value: unknown): number | null {
  // null also has typeof 'object', hence the first test. Both '7' and { id: '7' } end up as
  // idOf('7').
  if (value && typeof value === 'object') return idOf((value as Body).id);
  return idOf(value);
}

/**
 * What is wrong with a bundle body: a name, a grade from 0 to 13, a framework, and sheets of
 * that framework the teacher may read. A saved bundle keeps its framework.
 */
export function bundleProblems(ctx: Context, user: UserRow, body: Body, saved: BundleRow | null): { problems: Problems; frameworkId: number | null; sheetIds: number[] } {
  const db = schoolTables(ctx.store);
  // Messages are keyed by field; an empty object means that the body can be saved.
  const problems: Problems = {};
  if (typeof body.name !== 'string' || body.name.trim() === '') problems.name = 'The bundle needs a name';
  else if (body.name.length > 255) problems.name = 'The name is too long';
  // Text must be all digits: '5' becomes 5, while '' and '-1' become NaN. Without the pattern
  // Number('') would give 0, which is a valid grade.
  const grade = typeof body.grade === 'number' ? body.grade : typeof body.grade === 'string' && /^\d+$/.test(body.grade) ? Number(body.grade) : NaN;
  // NaN is no integer, so this line also catches a missing or unreadable grade.
  if (!Number.isInteger(grade) || grade < 0 || grade > 13) problems.grade = 'Choose a grade from K to Higher Education';
  const frameworkId = frameworkIdOf(body.framework);
  if (frameworkId === null || !db.frameworks.some((f) => f.id === frameworkId)) problems.framework = 'Select a framework';
  else if (saved && saved.framework_id !== frameworkId) problems.framework = "A saved bundle's framework cannot change";
  // Missing sheets mean an empty list, which is valid, so a save that leaves them out empties the
  // bundle. Any other value that is not an array becomes null and is reported.
  const rows = Array.isArray(body.sheets) ? body.sheets : body.sheets === undefined ? [] : null;
  const sheetIds = (rows ?? []).map((r) => (r && typeof r === 'object' ? idOf((r as Body).id) : idOf(r)));
  if (!rows || sheetIds.some((id) => id === null)) problems.sheets = 'The sheets are not a list of sheets';
  else if (!problems.framework) {
    // Runs only once the framework is accepted, as there would be nothing valid to compare the
    // sheets with. Unknown sheets, sheets of another framework and unreadable ones share one
    // message.
    const fits = (id: number) => {
      const sheet = db.sheets.find((s) => s.id === id);
      return !!sheet && sheet.framework_id === frameworkId && maySeeSheet(ctx, user, sheet);
    };
    if (!sheetIds.every((id) => fits(id!))) problems.sheets = 'Every sheet must be one of the framework that you may read';
  }
  // The cast holds only if `problems` is empty, since a refused list may still contain nulls.
  // Callers must look at `problems` before using the ids.
  return { problems, frameworkId, sheetIds: sheetIds as number[] };
}

/** The teacher's bundles, and the framework sheets the bundle editor picks from. */
const teacherBundles: RouteModule = (app, ctx) => {
  // Asked anew for each use, because the delete routes put a new array in `bundles` and a kept
  // reference would go stale.
  const db = () => schoolTables(ctx.store);

  // A framework that cannot be found shows as {}, and a missing sheet keeps its id with an empty
  // name, so one lost reference does not break the reply.
  const view = (bundle: BundleRow) => {
    const framework = db().frameworks.find((f) => f.id === bundle.framework_id);
    return {
      id: bundle.id,
      name: bundle.name,
      grade: bundle.grade,
      framework: framework ? { id: framework.id, name: framework.name } : {},
      sheets: bundle.sheet_ids.map((sid) => ({ id: sid, name: db().sheets.find((s) => s.id === sid)?.name ?? '' })),
    };
  };

  /** A bundle of the address: any of the school's to read, only one's own to change. */
  const found = (request: FastifyRequest, reply: FastifyReply, change: boolean): { user: UserRow; bundle: BundleRow } | null => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return null;
    const id = idOf((request.params as { id: string }).id);
    // An unreadable id and an unknown one both lead to the 404 below.
    const bundle = id === null ? undefined : db().bundles.find((b) => b.id === id);
    if (!bundle) {
      fail(reply, 404, 'No such bundle');
      return null;
    }
    // A bundle row carries only its owner's id, so the school needed for reading is looked up
    // through the owner.
    const owner = ctx.store.users.find((u) => u.id === bundle.owner_id);
    if (change ? bundle.owner_id !== who.user.id : owner?.school_id !== who.user.school_id) {
      fail(reply, 403, 'This is not your bundle');
      return null;
    }
    return { user: who.user, bundle };
  };

  app.get(`${ROOT}/bundles`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    return db()
      .bundles.filter((b) => b.owner_id === who.user.id)
      .map((b) => {
        // The list leaves out the sheets; a client gets them by reading a single bundle.
        const { sheets: _sheets, ...row } = view(b);
        return row;
      });
  });

  app.get(`${ROOT}/bundles/:id`, async (request, reply) => {
    const hit = found(request, reply, false);
    return hit ? view(hit.bundle) : reply;
  });

  app.post(`${ROOT}/bundles`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const body = bodyOf(request);
    const { problems, frameworkId, sheetIds } = bundleProblems(ctx, who.user, body, null);
    if (Object.keys(problems).length) return fail(reply, 422, problems);
    // The first id is 901, and a highest id of 905 gives 906. If the bundle with the highest id is
    // deleted, the next one takes that id again.
    const id = Math.max(900, ...db().bundles.map((b) => b.id)) + 1;
    // With no problems reported, the framework id cannot be null and the grade converts cleanly,
    // '5' to 5.
    const bundle: BundleRow = { id, owner_id: who.user.id, name: String(body.name).trim(), grade: Number(body.grade), framework_id: frameworkId!, sheet_ids: sheetIds };
    db().bundles.push(bundle);
    return view(bundle);
  });

  app.put(`${ROOT}/bundles/:id`, async (request, reply) => {
    const hit = found(request, reply, true);
    if (!hit) return reply;
    const body = bodyOf(request);
    const { problems, sheetIds } = bundleProblems(ctx, hit.user, body, hit.bundle);
    if (Object.keys(problems).length) return fail(reply, 422, problems);
    // The framework is left out because bundleProblems, given the saved row, has already refused a
    // different one.
    Object.assign(hit.bundle, { name: String(body.name).trim(), grade: Number(body.grade), sheet_ids: sheetIds });
    return view(hit.bundle);
  });

  app.delete(`${ROOT}/bundles/:id`, async (request, reply) => {
    const hit = found(request, reply, true);
    if (!hit) return reply;
    // Rows are compared by identity, so exactly the one that `found` checked goes.
    db().bundles = db().bundles.filter((b) => b !== hit.bundle);
    return {};
  });

  // Several at once: all of them the teacher's, or none is removed.
  app.delete(`${ROOT}/bundles`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const given = bodyOf(request).ids;
    const ids = Array.isArray(given) ? given.map(idOf) : null;
    // An empty list or a single unreadable id refuses the whole request.
    if (!ids || ids.length === 0 || ids.some((id) => id === null)) return fail(reply, 422, { ids: 'Choose the bundles' });
    // An id given twice finds the same row twice, which does no harm: the filter below removes it
    // once.
    const rows = ids.map((id) => db().bundles.find((b) => b.id === id));
    if (rows.some((b) => !b)) return fail(reply, 404, 'No such bundle');
    if (rows.some((b) => b!.owner_id !== who.user.id)) return fail(reply, 403, 'One of these bundles is not yours');
    // Nothing is removed before every row is known to exist and belong to the teacher, which makes
    // the request all or nothing.
    db().bundles = db().bundles.filter((b) => !rows.includes(b));
    return {};
  });

  app.get(`${ROOT}/frameworks/sheets`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const id = idOf((request.query as Body).id);
    if (id === null || !db().frameworks.some((f) => f.id === id)) return fail(reply, 404, 'No such framework');
    // These are the two conditions bundleProblems puts on a sheet, so what is offered here is also
    // accepted on saving. Change them together.
    return db()
      .sheets.filter((s: SheetRow) => s.framework_id === id && maySeeSheet(ctx, who.user, s))
      .map((s) => ({ id: s.id, name: s.name }));
  });
};

export default teacherBundles;
