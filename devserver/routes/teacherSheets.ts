/*
 * Serves a teacher's sheets, their questions and attachments, and the import of a teacher's own
 * framework, all held in the in-memory tables behind `ctx.store`. A sheet change passes through
 * `edit`, which builds on `open`: sign-in, then the sheet, then the right to read it, then the
 * right to change it. Request bodies go first to a `...Problems` function, whose messages are sent
 * back as a 422, and only then to the matching `...Fields` function, which converts without
 * checking and so must not run first. Views strip internal columns from stored rows before they
 * leave. Attachments are written to the uploads folder, and the sheet keeps only their address,
 * which also decides who may download them.
 */
import { randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import { commitKey, parseCsv, readUpload, rememberScan, takeScan } from '../imports';
import { maySeeSheet } from '../access';
import { STAFF_TYPES, userOf } from '../session';
import { schoolTables, type QuestionRow, type SheetRow } from '../seed/school';
import { sheetTables, type OwnFrameworkRow } from '../seed/sheets';
import { newId, type Store, type UserRow } from '../store';
import { imageInfo } from './uploads';

const ROOT = `${API}/teacher`;

/** What a framework import's commit will add. */
interface FrameworkScan {
  name: string;
  /**
   * In an import, `name` carries the CSV's description and `short_name` its first column, matching
   * the columns of the stored skill rows.
   */
  skills: Array<{ name: string; short_name: string }>;
  file: string;
}
type Body = Record<string, unknown>;
type Problems = Record<string, string>;

/** Attachments and imports are refused above 3 MB (3,145,728 bytes still pass). */
export const MAX_FILE_BYTES = 3 * 1024 * 1024;
const FILE_ADDRESS = '/sheetfiles';
/**
 * Matches the names the upload handler makes: a lower-case UUID plus one of three extensions. A
 * new attachment format has to be added here too, or its files could be stored but not downloaded.
 */
const STORED_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|pdf)$/;
const TYPE_IDS = [1, 3, 4, 5, 6, 8, 9, 10] as const;
const ANSWER_SETS: Record<string, string[]> = {
  abcd: ['A', 'B', 'C', 'D'],
  abcde: ['A', 'B', 'C', 'D', 'E'],
  fghj: ['F', 'G', 'H', 'J'],
  fghje: ['F', 'G', 'H', 'J', 'K'],
  yn: ['Y', 'N'],
  tf: ['T', 'F'],
  ab: ['A', 'B'],
  abc: ['A', 'B', 'C'],
};
/**
 * How many cut-offs each proficiency type must carry: `levels` needs exactly 3, `abcdf` exactly 4.
 * The count for `default` is not enforced, because `sheetFields` drops its cut-offs anyway.
 */
const PROFICIENCY_LEVELS: Record<string, number> = { default: 0, passfail: 1, levels: 3, abcdf: 4 };
/** Fields a save may not change: the server's flags, the attachments and its own stamps. */
const KEPT_FIELDS = ['id', 'owner_id', 'folder_id', 'cannotEdit', 'assigned', 'shared', 'owner', 'chart', 'pdf', 'framework', 'created_at', 'modified_at'];

/**
 * A missing body, an array or a bare value becomes an empty object, so the validators can report
 * missing fields instead of throwing on a property read.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function idParam(request: FastifyRequest, name = 'id'): number | null {
  const id = String((request.params as Record<string, string>)[name] ?? '');
  // Digits only, so "12" gives 12 while "-1", "1.5" and "" give null. Null equals no row's numeric
  // id, so a malformed address ends in the same 404 as an unknown one.
  return /^\d+$/.test(id) ? Number(id) : null;
}

const now = (): number => Math.floor(Date.now() / 1000);
/** A number as the client's number fields send it: a JSON number, or digits as text. */
function num(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Blank text is ruled out first because `Number('')` is 0 and would pass for a real value. " 12
  // " gives 12, and "12a" gives null.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** Only the owner may change a sheet, and only while no student has it assigned. */
function cannotEdit(store: Store, user: UserRow, sheet: SheetRow): boolean {
  // Serves both as the flag in `sheetView` and as the gate in `edit`, so what the client is told
  // and what the server refuses stay in step. One assignment to anyone locks the sheet, even for
  // its owner.
  return sheet.owner_id !== user.id || schoolTables(store).assignments.some((a) => a.sheet_id === sheet.id);
}

function frameworksOf(store: Store, user: UserRow): OwnFrameworkRow[] {
  // Rows without an `owner_id` are common to all teachers, while an imported framework shows only
  // for the teacher who imported it. The same list limits which frameworks a new sheet may use.
  return (schoolTables(store).frameworks as OwnFrameworkRow[]).filter((f) => f.owner_id === undefined || f.owner_id === user.id);
}

export function sheetView(store: Store, user: UserRow, sheet: SheetRow): Body {
  const db = schoolTables(store);
  const framework = db.frameworks.find((f) => f.id === sheet.framework_id);
  const owner = store.users.find((u) => u.id === sheet.owner_id);
  // Pulls the two internal columns out so the spread below cannot send them. The computed entries
  // come after that spread, so they win over any stored field of the same name.
  const { owner_id: _owner, folder_id: _folder, ...fields } = sheet;
  return {
    ...fields,
    framework: framework ? { id: framework.id, name: framework.name, grade: framework.grade } : null,
    assigned: db.assignments.some((a) => a.sheet_id === sheet.id),
    cannotEdit: cannotEdit(store, user, sheet),
    owner: owner ? `${owner.fname} ${owner.lname}` : '',
  };
}

/** Messages for a sheet body's fields, by field name; empty when it is fit to store. */
export function sheetProblems(body: Body, creating: boolean, frameworkIds: number[]): Problems {
  const problems: Problems = {};
  // On creation a missing name is an error. On a change, an absent field is left unchecked and
  // keeps its stored value, but a name that is sent must still be valid. Length is measured after
  // trimming, as `sheetFields` trims too, so 25 letters with a trailing blank pass.
  if ('name' in body || creating) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') problems.name = 'The sheet needs a name.';
    else if (name.length > 25) problems.name = 'The name can be at most 25 characters long.';
  }
  if ('grade' in body) {
    const grade = num(body.grade);
    // Both ends are allowed: 0 stands for K and 13 for Higher Education, while 14, 2.5 or an empty
    // string is refused.
    if (grade === null || !Number.isInteger(grade) || grade < 0 || grade > 13) problems.grade = 'Choose a grade from K to Higher Education.';
  }
  // A missing or unreadable id turns into -1, which is expected to be no framework's id. Changes
  // skip this test, which is why the PUT handler can pass an empty list.
  if (creating && !frameworkIds.includes(num(body.framework_id) ?? -1)) problems.framework_id = 'Choose a framework.';
  // Null is accepted here and stored by `sheetFields` as the default setting. Otherwise the
  // cut-offs must match the type's count: `{ type: 'levels', levels: [50, '70', 90] }` passes and
  // is stored as 50, 70, 90, while two values are refused.
  if ('proficiency' in body && body.proficiency !== null) {
    const setting = body.proficiency as Body;
    const type = typeof setting?.type === 'string' ? setting.type : '';
    const levels = setting?.levels;
    if (!(type in PROFICIENCY_LEVELS)) problems.proficiency = 'Unknown proficiency type.';
    else if (type !== 'default' && (!Array.isArray(levels) || levels.length !== PROFICIENCY_LEVELS[type] || levels.some((v) => num(v) === null))) {
      problems.proficiency = 'Every cut-off must be a number.';
    }
  }
  return problems;
}

/** The stored form of a sheet body that passed the checks: numbers as numbers, no flags. */
function sheetFields(body: Body): Partial<SheetRow> {
  const fields: Body = { ...body };
  for (const field of KEPT_FIELDS) delete fields[field];
  const known: Array<keyof SheetRow> = ['name', 'grade', 'framework_id', 'calc', 'instructions', 'proficiency'];
  const row: Partial<SheetRow> = {};
  // Only these six columns are copied, so an unknown field in the body never reaches the stored
  // row.
  for (const key of known) if (key in fields) (row as Body)[key] = fields[key];
  if (typeof row.name === 'string') row.name = row.name.trim();
  if ('grade' in row) row.grade = Number(row.grade);
  if ('framework_id' in row) row.framework_id = Number(row.framework_id);
  if ('calc' in row) {
    const calc: unknown = row.calc;
    // Accepts the forms a checkbox may arrive in. Plain truthiness would not do, because the texts
    // "0" and "false" are both truthy.
    row.calc = calc === true || calc === 1 || calc === '1' || calc === 'true';
  }
  if ('instructions' in row) row.instructions = typeof row.instructions === 'string' ? row.instructions : '';
  if ('proficiency' in row) {
    const setting = row.proficiency as { type: SheetRow['proficiency']['type']; levels?: unknown[] } | null;
    row.proficiency = !setting || setting.type === 'default' ? { type: 'default' } : { type: setting.type, levels: (setting.levels ?? []).map(Number) };
  }
  return row;
}

/**
 * The first letters of the alphabet from code 65: `letters(3)` is A, B, C. `questionProblems` asks
 * for at most 9, which ends at I.
 */
function letters(count: number): string[] {
  return Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i));
}

/** Messages for a question's type, params, key, points and skill; empty when it is fit to store. */
export function questionProblems(body: Body, skillIds: number[]): Problems {
  const problems: Problems = {};
  const type = num(body.type_id);
  if (type === null || !(TYPE_IDS as readonly number[]).includes(type)) return { type_id: 'Unknown question type.' };
  const params = (body.params && typeof body.params === 'object' && !Array.isArray(body.params) ? body.params : null) as Body | null;
  const answer = body.answer;
  const badParams = (): void => void (problems.params = 'These parameters do not fit the question type.');
  const badAnswer = (): void => void (problems.answer = 'This answer does not fit the question.');
  if (!params) badParams();
  else if (type === 1) {
    // The set is chosen by `params.type` and the answer must be one of its letters. With `fghj`,
    // "H" passes and "A" does not. When the set is unknown, only the params are reported, as there
    // is nothing to hold the answer against.
    const set = ANSWER_SETS[String(params.type)];
    if (!set) badParams();
    else if (typeof answer !== 'string' || !set.includes(answer)) badAnswer();
  } else if (type === 3) {
    const axes = [params.x, params.y];
    // Each axis is a list of three numbers, given as numbers or numeric text, and the third must
    // be above zero. The answer is tested separately and needs a numeric x and y, but it is not
    // compared with the axes.
    if (!axes.every((axis) => Array.isArray(axis) && axis.length === 3 && axis.every((v) => num(v) !== null) && num(axis[2])! > 0)) badParams();
    const point = answer as Body | null;
    if (!point || typeof point !== 'object' || num(point.x) === null || num(point.y) === null) badAnswer();
  } else if (type === 4 || type === 5) {
    // Both types come down to a list of cell counts whose product is the largest allowed answer.
    // For type 4, size [2, 5] gives 10, so 0 to 10 pass and 11 fails. For type 5, 8 slices allow 0
    // to 8. A malformed size becomes [null], which fails the params test and makes the total 0.
    const cells = type === 4 ? (Array.isArray(params.size) && params.size.length === 2 ? params.size.map(num) : [null]) : [num(params.slices)];
    if (cells.some((v) => v === null || !Number.isInteger(v) || v < 1 || v > 100)) badParams();
    const total = cells.reduce<number>((a, b) => a * (b ?? 0), 1);
    const shaded = num(answer);
    if (shaded === null || !Number.isInteger(shaded) || shaded < 0 || shaded > total) badAnswer();
  } else if (type === 6) {
    if (typeof answer !== 'string') badAnswer();
  } else if (type === 8) {
    const wheels = num(params.wheels);
    if (wheels === null || !Number.isInteger(wheels) || wheels < 1 || wheels > 10 || !Array.isArray(params.items) || !params.items.every((v) => typeof v === 'string')) badParams();
    if (typeof answer !== 'string') badAnswer();
  } else if (type === 9) {
    // An essay has no key. Absent and null are both accepted, because `questionFields` stores null
    // and `questionView` leaves the field out, so a question read by the client can be sent back
    // unchanged.
    if (answer !== undefined && answer !== null) badAnswer();
    const points = num(body.points);
    if (points === null || !Number.isInteger(points) || points < 1 || points > 20) problems.points = 'An essay is worth 1 to 20 points.';
  } else if (type === 10) {
    const choices = num(params.choices);
    if (choices === null || !Number.isInteger(choices) || choices < 2 || choices > 9) badParams();
    else if (!Array.isArray(answer) || new Set(answer).size !== answer.length || !answer.every((v) => letters(choices).includes(v as string))) badAnswer();
  }
  if (!skillIds.includes(num(body.skill_id) ?? -1)) problems.skill_id = 'Choose a skill of the framework.';
  return problems;
}

/** The stored fields of a question body that passed the checks. */
function questionFields(body: Body, previous?: QuestionRow): Pick<QuestionRow, 'type_id' | 'params' | 'answer' | 'points' | 'skill_id'> {
  const type_id = Number(body.type_id) as QuestionRow['type_id'];
  // Copies params through JSON on every call, so questions added together in one request do not
  // share a params object, and none of them holds on to the request body.
  const params = JSON.parse(JSON.stringify(body.params)) as Body;
  // The checks accept numeric text, so numbers are settled here: size ['2', '5'] is stored as [2,
  // 5]. Keys the question does not have are not added.
  for (const key of ['x', 'y', 'size']) if (Array.isArray(params[key])) params[key] = (params[key] as unknown[]).map(Number);
  for (const key of ['slices', 'wheels', 'choices']) if (key in params) params[key] = Number(params[key]);
  let answer: unknown = body.answer;
  if (type_id === 3) answer = { x: Number((answer as Body).x), y: Number((answer as Body).y) };
  if (type_id === 4 || type_id === 5) answer = Number(answer);
  if (type_id === 9) answer = null;
  // An essay's points were already checked. For other types a missing value keeps the question's
  // earlier points, or 1 for a new one: a change sent without points leaves a 3-point question at
  // 3.
  const points = type_id === 9 ? Number(body.points) : (num(body.points) ?? previous?.points ?? 1);
  return { type_id, params, answer, points, skill_id: Number(body.skill_id) };
}

function questionView(row: QuestionRow): Body {
  const { sheet_id: _sheet, position: _position, ...fields } = row;
  // `fields` is a fresh object made by the rest pattern, so removing the key here leaves the
  // stored row as it is.
  if (row.type_id === 9) delete (fields as Body).answer;
  return fields;
}

function questionsOf(store: Store, sheetId: number): QuestionRow[] {
  return schoolTables(store)
    .questions.filter((q) => q.sheet_id === sheetId)
    .sort((a, b) => a.position - b.position);
}

function skillIdsOf(store: Store, sheet: SheetRow): number[] {
  return schoolTables(store)
    .skills.filter((s) => s.framework_id === sheet.framework_id)
    .map((s) => s.id);
}

interface AttachmentUpload {
  part: MultipartFile;
  bytes: Buffer | null;
  fields: Record<string, string>;
}

/** Reads a multipart upload's one file (and the fields sent before it); null bytes when over the limit. */
async function readAttachment(ctx: Context, request: FastifyRequest): Promise<AttachmentUpload | null> {
  // Null means there is no usable upload (not multipart, no part named `file`, or a broken stream)
  // and the caller answers 400. A result whose `bytes` is null means the file was too large, and
  // the caller answers 413.
  if (!request.isMultipart()) return null;
  const part = await request.file({ limits: { fileSize: MAX_FILE_BYTES } }).catch(() => undefined);
  if (!part || part.fieldname !== 'file') return null;
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    // The stream has to be read to its end before `truncated` can be relied on, so the size
    // verdict comes only after this loop.
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      size += chunk.length;
      // Slow mode: read a little at a time, so the browser's upload stays under way a while.
      if (sheetTables(ctx.store).sheetHooks.slowUploads) await new Promise((resolve) => setTimeout(resolve, 250));
    }
  } catch {
    return null;
  }
  const fields: Record<string, string> = {};
  for (const [name, field] of Object.entries(part.fields)) {
    const value = Array.isArray(field) ? field[0] : field;
    if (value && value.type === 'field') fields[name] = String(value.value);
  }
  return { part, bytes: part.file.truncated || size > MAX_FILE_BYTES ? null : Buffer.concat(chunks), fields };
}

/** The sheet editor's calls: settings, questions, skills, frameworks and their import, attachments. */
const teacherSheets: RouteModule = (app, ctx) => {
  /** The signed-in teacher and the sheet of the address they may read, or null after answering. */
  const open = (request: FastifyRequest, reply: FastifyReply): { user: UserRow; sheet: SheetRow } | null => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return null;
    const id = idParam(request);
    const sheet = schoolTables(ctx.store).sheets.find((s) => s.id === id);
    if (!sheet) {
      fail(reply, 404, 'No such sheet');
      return null;
    }
    if (!maySeeSheet(ctx, who.user, sheet)) {
      fail(reply, 403, 'This is not your test');
      return null;
    }
    return { user: who.user, sheet };
  };
  /** As `open`, for a change: refused with 403 while the sheet cannot be edited. */
  const edit = (request: FastifyRequest, reply: FastifyReply): { user: UserRow; sheet: SheetRow } | null => {
    const found = open(request, reply);
    if (!found) return null;
    if (cannotEdit(ctx.store, found.user, found.sheet)) {
      fail(reply, 403, 'This sheet is assigned or read-only.');
      return null;
    }
    return found;
  };

  app.get(`${ROOT}/frameworks`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    return frameworksOf(ctx.store, who.user).map(({ owner_id: _owner, ...row }) => row);
  });

  app.post(`${ROOT}/sheets`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const body = bodyOf(request);
    const problems = sheetProblems(body, true, frameworksOf(ctx.store, who.user).map((f) => f.id));
    if (Object.keys(problems).length > 0) return fail(reply, 422, problems);
    const stamp = now();
    // The defaults come first and the checked fields last, so what the teacher sent wins. Ids,
    // owner and stamps cannot be overridden that way, because `sheetFields` returns only its own
    // six columns.
    const sheet: SheetRow = {
      id: newId(ctx.store),
      owner_id: who.user.id,
      folder_id: 0,
      name: '',
      grade: 0,
      framework_id: 1,
      calc: false,
      instructions: '',
      proficiency: { type: 'default' },
      chart: null,
      pdf: null,
      shared: false,
      created_at: stamp,
      modified_at: stamp,
      ...sheetFields(body),
    };
    schoolTables(ctx.store).sheets.push(sheet);
    return sheetView(ctx.store, who.user, sheet);
  });

  app.get(`${ROOT}/sheets/:id`, async (request, reply) => {
    const found = open(request, reply);
    return found ? sheetView(ctx.store, found.user, found.sheet) : reply;
  });

  app.put(`${ROOT}/sheets/:id`, async (request, reply) => {
    const found = edit(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    // The framework is chosen at creation only.
    delete body.framework_id;
    const problems = sheetProblems(body, false, []);
    if (Object.keys(problems).length > 0) return fail(reply, 422, problems);
    // Changes the stored row in place, so the tables see the change at once and columns missing
    // from the body keep their values.
    Object.assign(found.sheet, sheetFields(body), { modified_at: now() });
    return sheetView(ctx.store, found.user, found.sheet);
  });

  app.get(`${ROOT}/sheets/:id/skills`, async (request, reply) => {
    const found = open(request, reply);
    if (!found) return reply;
    return schoolTables(ctx.store)
      .skills.filter((s) => s.framework_id === found.sheet.framework_id)
      .map(({ id, name, short_name }) => ({ id, name, short_name }));
  });

  app.get(`${ROOT}/sheets/:id/questions`, async (request, reply) => {
    const found = open(request, reply);
    return found ? questionsOf(ctx.store, found.sheet.id).map(questionView) : reply;
  });

  app.post(`${ROOT}/sheets/:id/questions`, async (request, reply) => {
    const found = edit(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    // A missing count becomes 0, which the range test below turns into a message beside the
    // question's own problems.
    const count = num(body.count) ?? 0;
    const problems = questionProblems(body, skillIdsOf(ctx.store, found.sheet));
    if (!Number.isInteger(count) || count < 1 || count > 10) problems.count = 'Add 1 to 10 questions at a time.';
    if (Object.keys(problems).length > 0) return fail(reply, 422, problems);
    const db = schoolTables(ctx.store);
    // Numbering goes on from the highest position in use, not from the number of questions,
    // because deletions leave gaps. With positions 1, 2 and 4, two new questions get 5 and 6. The
    // 0 covers a sheet with no questions, whose first one gets 1.
    let position = Math.max(0, ...questionsOf(ctx.store, found.sheet.id).map((q) => q.position));
    const added: QuestionRow[] = [];
    for (let i = 0; i < count; i++) {
      const row: QuestionRow = { id: newId(ctx.store), sheet_id: found.sheet.id, position: ++position, ...questionFields(body) };
      db.questions.push(row);
      added.push(row);
    }
    found.sheet.modified_at = now();
    return { count, ids: added.map((q) => q.id) };
  });

  const question = (request: FastifyRequest, reply: FastifyReply) => {
    const found = edit(request, reply);
    if (!found) return null;
    // The question must also belong to the sheet in the address. Without that test, the right to
    // edit one sheet would open the questions of every other sheet.
    const row = schoolTables(ctx.store).questions.find((q) => q.id === idParam(request, 'qid') && q.sheet_id === found.sheet.id);
    if (!row) {
      fail(reply, 404, 'No such question');
      return null;
    }
    return { ...found, row };
  };

  app.put(`${ROOT}/sheets/:id/questions/:qid`, async (request, reply) => {
    // Answers before sign-in and lookup, so while the hook is set every question save gets a 503
    // and nothing is changed.
    if (sheetTables(ctx.store).sheetHooks.failQuestionPuts) return fail(reply, 503, 'The server is busy; try again.');
    const found = question(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    const problems = questionProblems(body, skillIdsOf(ctx.store, found.sheet));
    if (Object.keys(problems).length > 0) return fail(reply, 422, problems);
    Object.assign(found.row, questionFields(body, found.row));
    found.sheet.modified_at = now();
    return questionView(found.row);
  });

  app.delete(`${ROOT}/sheets/:id/questions/:qid`, async (request, reply) => {
    const found = question(request, reply);
    if (!found) return reply;
    const db = schoolTables(ctx.store);
    db.questions = db.questions.filter((q) => q !== found.row);
    return {};
  });

  // Attachments: a chart image (PNG or JPEG) and a PDF document.
  for (const kind of ['chart', 'pdf'] as const) {
    // `kind` is both the last part of the address and the sheet column to fill, so the two must
    // keep the same names. The right to edit is settled before the upload is read.
    app.post(`${ROOT}/sheets/:id/${kind}`, async (request, reply) => {
      const found = edit(request, reply);
      if (!found) return reply;
      const upload = await readAttachment(ctx, request);
      if (!upload) return fail(reply, 400, 'Choose a file to upload.');
      if (!upload.bytes) return fail(reply, 413, 'Upload file is too large. 3MB max');
      let extension: string;
      if (kind === 'chart') {
        // The format is judged from the file's bytes, not from the name or type the browser sent,
        // and the extension follows from that.
        const info = imageInfo(upload.bytes);
        if (!info) return fail(reply, 415, 'Only PNG and JPEG images can be a chart.');
        extension = info.kind;
      } else {
        if (upload.bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return fail(reply, 415, 'Only PDF documents can be attached.');
        extension = 'pdf';
      }
      const name = `${randomUUID()}.${extension}`;
      // The file is written before the sheet points to it, so a failed write leaves the earlier
      // attachment in place.
      await writeFile(join(ctx.uploadsDir, name), upload.bytes);
      found.sheet[kind] = `${FILE_ADDRESS}/${name}`;
      return { [kind]: found.sheet[kind] };
    });

    app.delete(`${ROOT}/sheets/:id/${kind}`, async (request, reply) => {
      const found = edit(request, reply);
      if (!found) return reply;
      found.sheet[kind] = null;
      return {};
    });
  }

  // Stored attachments, for the staff who may read the sheet and its assigned students.
  app.get(`${FILE_ADDRESS}/:name`, async (request, reply) => {
    const user = userOf(ctx.store, ctx.sessions.of(request, reply));
    if (!user) return fail(reply, 401, 'You are not signed in');
    const { name } = request.params as { name: string };
    const path = `${FILE_ADDRESS}/${name}`;
    const db = schoolTables(ctx.store);
    // Access follows from the sheets that hold this address. If none does, `some` on the empty
    // list gives false and the answer is 404.
    const sheets = db.sheets.filter((s) => s.chart === path || s.pdf === path);
    const allowed = sheets.some((s) =>
      STAFF_TYPES.includes(user.type) ? maySeeSheet(ctx, user, s) : db.assignments.some((a) => a.sheet_id === s.id && a.user_id === user.id),
    );
    // A refusal looks just like a missing file, so it does not reveal that the name exists. The
    // pattern is tested before the name reaches `join`, which keeps path parts such as ".." out of
    // the read.
    if (!STORED_FILE.test(name) || !allowed) return fail(reply, 404, 'Not found');
    const bytes = await readFile(join(ctx.uploadsDir, name)).catch(() => null);
    if (!bytes) return fail(reply, 404, 'Not found');
    const type = name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    return reply.type(type).header('X-Content-Type-Options', 'nosniff').send(bytes);
  });

  // The framework import: a multipart scan of the CSV, then a form post of its key.
  const importAddress = `${ROOT}/sheets/1/importskillset`;
  app.post(`${ROOT}/sheets/:id/importskillset`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    if (!request.isMultipart()) {
      // Scan and commit both use the one fixed `importAddress` instead of the address requested,
      // so a key does not depend on the sheet id in the URL.
      const scan = takeScan<FrameworkScan>(ctx, request, reply, importAddress, commitKey(request));
      if (!scan) return reply;
      const db = schoolTables(ctx.store);
      const framework: OwnFrameworkRow = { id: newId(ctx.store), name: scan.name, grade: 0, owner_id: who.user.id, entity_level: 'user' };
      db.frameworks.push(framework);
      for (const skill of scan.skills) db.skills.push({ id: newId(ctx.store), framework_id: framework.id, ...skill });
      return { file: scan.file, imported: true, framework_id: framework.id, errors: {} };
    }
    const upload = await readUpload(request, reply, 'file', MAX_FILE_BYTES);
    if (!upload) return reply;
    const name = (upload.fields.framename ?? '').trim();
    if (name === '' || name.length > 25) return fail(reply, 422, { framename: 'The framework needs a name of at most 25 characters.' });
    const errors: Record<string, string[]> = {};
    const skills: FrameworkScan['skills'] = [];
    // Mind the renaming: `number` is the line's number in the file and `line` is its list of
    // cells. A line's messages are gathered under its number, and only lines without any become
    // skills. A missing cell counts as empty, so a one-value line gets two messages.
    parseCsv(upload.text).forEach(({ line: number, cells: line }) => {
      const messages: string[] = [];
      const [short = '', description = ''] = line;
      if (line.length !== 2) messages.push('A line needs exactly two values: short name, description.');
      if (short === '') messages.push('The short name is empty.');
      if (short.length > 15) messages.push('The short name is longer than 15 characters.');
      if (description === '') messages.push('The description is empty.');
      if (description.length > 120) messages.push('The description is longer than 120 characters.');
      if (messages.length > 0) errors[String(number)] = messages;
      else skills.push({ short_name: short, name: description });
    });
    if (skills.length === 0 && Object.keys(errors).length === 0) errors['1'] = ['The file holds no skills.'];
    // Counts messages, not lines: one line with two faults and another with one give 3.
    const errorcnt = Object.values(errors).reduce((sum, list) => sum + list.length, 0);
    const payload: FrameworkScan = { name, skills, file: upload.name };
    // A key is handed out only when no line failed, so a file is imported whole or not at all.
    const key = errorcnt === 0 ? rememberScan(ctx, request, reply, importAddress, payload) : '';
    return { key, file: upload.name, csv: ` ${skills.length} skill(s) for "${name}"`, errorcnt, errors, framework_import: upload.name };
  });

  if (ctx.testMode) {
    app.post('/__test/sheets/hooks', async (request) => {
      const hooks = sheetTables(ctx.store).sheetHooks;
      const body = bodyOf(request);
      // Only booleans are taken, so a body naming one hook leaves the other as it was.
      if (typeof body.failQuestionPuts === 'boolean') hooks.failQuestionPuts = body.failQuestionPuts;
      if (typeof body.slowUploads === 'boolean') hooks.slowUploads = body.slowUploads;
      return hooks;
    });
  }
};

export default teacherSheets;
