/*
 * Answers a teacher's report requests: which sheets and bundles have results in a class, a class's
 * skill analysis and proficiency counts, a CSV export, and frameworks with their scored sheets.
 * The class reports first settle the class through classScope, then the sheets through
 * entitySheets, and pass both to the report functions. The export and framework routes need no
 * class and work over the groups the teacher may read. The routes only read the store, and a
 * helper that gives null has already answered the request.
 */
import Papa from 'papaparse';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import { analysisReport, EXPORT_COLUMNS, exportLines, proficiencyReport, scoredStudents } from '../reportSummaries';
import { maySeeBundle, maySeeSheet, mayReadGroup } from '../access';
import { schoolTables, type SheetRow } from '../seed/school';
import { classScope, idOf, readableSheetOf, type Scope } from './teacherReports';

const ROOT = `${API}/teacher`;

type Query = Record<string, unknown>;

/**
 * The sheets a report over "sheet" or "bundle" covers (a bundle's in its order), or a
 * refusal: 404 for what does not exist, 403 for what the teacher may not read.
 */
function entitySheets(ctx: Context, reply: FastifyReply, scope: Scope, query: Query): SheetRow[] | null {
  const db = schoolTables(ctx.store);
  // A sheet wins when both fields are sent. It comes back as a list of one, so the reports handle
  // sheets and bundles alike.
  if (query.sheet !== undefined) {
    const sheet = readableSheetOf(ctx, reply, scope.user, query.sheet);
    return sheet ? [sheet] : null;
  }
  const id = idOf(query.bundle);
  const bundle = id === null ? undefined : db.bundles.find((b) => b.id === id);
  if (!bundle) {
    fail(reply, 404, 'No such bundle');
    return null;
  }
  if (!maySeeBundle(ctx, scope.user, bundle)) {
    fail(reply, 403, 'This is not your bundle');
    return null;
  }
  // Follows the bundle's own order, and ids without a sheet row drop out. The result can be empty,
  // which is not a refusal: the report then runs over no sheets.
  return bundle.sheet_ids.map((sid) => db.sheets.find((s) => s.id === sid)).filter((s): s is SheetRow => !!s);
}

const row = (ctx: Context, entity: { id: number; name: string; grade: number; framework_id: number }) => ({
  id: entity.id,
  name: entity.name,
  grade: entity.grade,
  framework: { name: schoolTables(ctx.store).frameworks.find((f) => f.id === entity.framework_id)?.name ?? '' },
});

/** The reports home's lists, group analysis, proficiency counts, and the results export. */
const teacherReportSummaries: RouteModule = (app, ctx) => {
  const scoped = (request: FastifyRequest, reply: FastifyReply) => classScope(ctx, request, reply, (request.query as Query).group);

  app.get(`${ROOT}/reports/sheets`, async (request, reply) => {
    const scope = scoped(request, reply);
    if (!scope) return reply;
    // A sheet needs at least one scored student in this class. The filter makes a new array, so
    // sorting does not reorder the store.
    return schoolTables(ctx.store)
      .sheets.filter((s) => maySeeSheet(ctx, scope.user, s) && scoredStudents(ctx.store, scope.group, s.id).length > 0)
      .sort((a, b) => a.id - b.id)
      .map((s) => row(ctx, s));
  });

  app.get(`${ROOT}/reports/bundles`, async (request, reply) => {
    const scope = scoped(request, reply);
    if (!scope) return reply;
    // One sheet with results is enough for its bundle to be listed.
    return schoolTables(ctx.store)
      .bundles.filter((b) => maySeeBundle(ctx, scope.user, b) && b.sheet_ids.some((sid) => scoredStudents(ctx.store, scope.group, sid).length > 0))
      .map((b) => row(ctx, b));
  });

  app.get(`${ROOT}/reports/analysis`, async (request, reply) => {
    const scope = scoped(request, reply);
    if (!scope) return reply;
    const sheets = entitySheets(ctx, reply, scope, request.query as Query);
    return sheets ? analysisReport(ctx.store, scope.group, sheets) : reply;
  });

  app.get(`${ROOT}/reports/proficiency_by_students`, async (request, reply) => {
    const scope = scoped(request, reply);
    if (!scope) return reply;
    const query = request.query as Query;
    const sheets = entitySheets(ctx, reply, scope, query);
    // The last argument tells the report whether a single sheet was asked for or a bundle.
    return sheets ? proficiencyReport(ctx.store, scope.group, sheets, query.sheet !== undefined) : reply;
  });

  // Every scored student of the teacher's classes on the sheets asked for, one line each.
  app.get(`${ROOT}/reports/csv_sheet_export`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const text = String((request.query as Query).ids ?? '');
    // "503,504" gives two ids, while "503,x" gives 503 and null and is refused as a whole.
    const ids = text === '' ? [] : text.split(',').map(idOf);
    if (ids.length === 0 || ids.some((id) => id === null)) return fail(reply, 422, 'Select sheets to export.');
    const db = schoolTables(ctx.store);
    const sheets = ids.map((id) => db.sheets.find((s) => s.id === id));
    // Must come before the access check, which relies on every sheet having been found.
    if (sheets.some((s) => !s)) return fail(reply, 404, 'No such test');
    if (sheets.some((s) => !maySeeSheet(ctx, who.user, s!))) return fail(reply, 403, 'You may not export the results of one of these tests.');
    // Limits the export to classes this teacher may read, even when a sheet is also used in
    // others.
    const groups = ctx.store.groups.filter((g) => mayReadGroup(who.user, g));
    // The option puts an apostrophe before values that a spreadsheet would run as formulas, such
    // as a name starting with an equals sign.
    const csv = Papa.unparse({ fields: EXPORT_COLUMNS, data: exportLines(ctx.store, groups, sheets as SheetRow[]) }, { escapeFormulae: true });
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="results-${ids.join('-')}.csv"`)
      // The byte-order mark tells a spreadsheet opened by double click that the file is UTF-8.
      .send(`\uFEFF${csv}`);
  });

  app.get(`${ROOT}/frameworks/withsheets`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const db = schoolTables(ctx.store);
    // A framework appears only if it holds at least one sheet this teacher may see.
    return db.frameworks
      .filter((f) => db.sheets.some((s) => s.framework_id === f.id && maySeeSheet(ctx, who.user, s)))
      .map(({ id, name, grade }) => ({ id, name, grade }));
  });

  app.get(`${ROOT}/frameworks/sheets_with_students_count`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const id = idOf((request.query as Query).id);
    const db = schoolTables(ctx.store);
    if (id === null || !db.frameworks.some((f) => f.id === id)) return fail(reply, 404, 'No such framework');
    const groups = ctx.store.groups.filter((g) => mayReadGroup(who.user, g));
    // The count adds up the classes: 2 scored students in one and 1 in another give 3. Sheets that
    // end at 0 are dropped.
    return db.sheets
      .filter((s) => s.framework_id === id && maySeeSheet(ctx, who.user, s))
      .map((s) => ({ id: s.id, name: s.name, studentCount: groups.reduce((n, g) => n + scoredStudents(ctx.store, g, s.id).length, 0) }))
      .filter((s) => s.studentCount > 0);
  });
};

export default teacherReportSummaries;
