// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { cookieOf, multipartBody } from '../testkit';

/**
 * This short buffer is enough for the upload check to store it as a .png, and the size test below
 * pads it out.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000020000000308060000000000', 'hex');

describe('the sheet editor calls of the fake server', () => {
  let server: DevServer;
  let teacher: string;
  beforeAll(async () => {
    server = buildServer({ testMode: true });
  });
  beforeEach(async () => {
    // The server is built once but its data is reset before each test, so tests may change the
    // same sheets freely. The sign-in follows the reset, so the cookie belongs to the state the
    // test runs on.
    server.reset();
    teacher = await cookieOf(server, { email: 'teacher@quorilo.test' });
  });
  afterAll(() => server.close());

  // The default for `cookie` is read at each call and not when the helper is made, so it is the
  // cookie of the current test. inject hands the request to the app without opening a port.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, cookie = teacher) =>
    server.app.inject({ method, url: `/api/v2/teacher/${url}`, payload: payload as any, headers: { cookie } });

  // Each row spoils one field and leaves the others valid. The empty name is a single space, so
  // blanks alone do not count as a name, and 26 characters is one past the limit.
  it.each([
    ['an empty name', { name: ' ', grade: 5, framework_id: 1 }, 'name'],
    ['a name over 25 characters', { name: 'x'.repeat(26), grade: 5, framework_id: 1 }, 'name'],
    ['grade 14', { name: 'Quiz', grade: 14, framework_id: 1 }, 'grade'],
    ['grade -1', { name: 'Quiz', grade: '-1', framework_id: 1 }, 'grade'],
    ['an unknown framework', { name: 'Quiz', grade: 5, framework_id: 99 }, 'framework_id'],
    ['a cut-off that is no number', { name: 'Quiz', grade: 5, framework_id: 1, proficiency: { type: 'passfail', levels: ['5o'] } }, 'proficiency'],
  ])('a new sheet with %s is refused with 422 naming the field', async (_case, body, field) => {
    const response = await call('POST', 'sheets', body);
    expect(response.statusCode).toBe(422);
    // Compares the full list of keys, so a refusal that also blamed a valid field would fail here.
    expect(Object.keys(response.json())).toEqual([field]);
  });

  it('a save keeps the server flags, attachments and framework whatever it sends; typed cut-offs are stored as numbers', async () => {
    // The grade goes in as the text '5' and comes back as the number 5, as form fields are typed
    // text.
    const created = (await call('POST', 'sheets', { name: 'Decimals', grade: '5', framework_id: 1 })).json();
    expect(created).toMatchObject({ name: 'Decimals', grade: 5, cannotEdit: false, framework: { name: 'Grade 5 Math' } });
    // Sends back the sheet as created, with fields on top that a client has no say in: the
    // framework, the attachment addresses and the two flags. The save succeeds with 200 and
    // ignores them instead of refusing.
    const saved = await call('PUT', `sheets/${created.id}`, {
      ...created,
      framework_id: 2,
      chart: 'http://evil.example/x.png',
      pdf: '/etc/passwd',
      cannotEdit: true,
      shared: true,
      proficiency: { type: 'levels', levels: ['50', 60, '70'] },
    });
    expect(saved.statusCode).toBe(200);
    // Just the cut-offs change, from '50', 60 and '70' to 50, 60 and 70; the rest is as it was on
    // creation.
    expect(saved.json()).toMatchObject({ framework_id: 1, chart: null, pdf: null, cannotEdit: false, shared: false, proficiency: { type: 'levels', levels: [50, 60, 70] } });
  });

  it('an assigned sheet refuses every change with 403, and another teacher cannot even read a sheet that is not shared', async () => {
    // The owner can still read the assigned sheet, so the refusals below come from its being
    // assigned and not from a lack of access.
    expect((await call('GET', 'sheets/503')).json()).toMatchObject({ cannotEdit: true, assigned: true });
    // One request for each way of changing a sheet: its fields, a new question, a changed
    // question, a removed question and the chart. They can run together because none of them may
    // have an effect.
    const refused = await Promise.all([
      call('PUT', 'sheets/503', { name: 'New name' }),
      call('POST', 'sheets/503/questions', { type_id: 1, params: { type: 'abcd' }, answer: 'A', skill_id: 201, count: 1 }),
      call('PUT', 'sheets/503/questions/531', { id: 531, type_id: 1, params: { type: 'abc' }, answer: 'C', skill_id: 202 }),
      call('DELETE', 'sheets/503/questions/531'),
      call('DELETE', 'sheets/503/chart'),
    ]);
    expect(refused.map((r) => r.statusCode)).toEqual([403, 403, 403, 403, 403]);
    const tutor = await cookieOf(server, { email: 'tutor@quorilo.test' });
    // Sheet 505 can be changed by its owner in the tests below, so here the refusal depends on who
    // asks.
    expect((await call('GET', 'sheets/505', undefined, tutor)).statusCode).toBe(403);
  });

  // The limits follow from each question's own params: a 2 by 2 grid has 4 cells, so 5 is too
  // many, and 3 choices end at C, so D is out. Types are sent both as numbers and as text.
  it.each([
    ['a key outside the answer set', { type_id: 1, params: { type: 'tf' }, answer: 'A' }, 'answer'],
    ['an unknown answer set', { type_id: '1', params: { type: 'abcz' }, answer: 'A' }, 'params'],
    ['a grid without a step', { type_id: 3, params: { x: [0, 5], y: [0, 5, 1] }, answer: { x: 0, y: 0 } }, 'params'],
    ['more shaded cells than the grid has', { type_id: 4, params: { size: [2, 2] }, answer: 5 }, 'answer'],
    ['an essay with a key', { type_id: 9, params: {}, answer: 'x', points: 1 }, 'answer'],
    ['an essay worth 21 points', { type_id: 9, params: {}, points: 21 }, 'points'],
    ['a letter past the choices', { type_id: '10', params: { choices: 3 }, answer: ['A', 'D'] }, 'answer'],
    ['type 7', { type_id: 7, params: {}, answer: '' }, 'type_id'],
  ])('a question with %s is refused with 422 naming the field', async (_case, fields, field) => {
    // The id and skill are valid, so the refusal comes from the fields of the row.
    const response = await call('PUT', 'sheets/505/questions/551', { id: 551, skill_id: 201, ...fields });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toHaveProperty(field);
  });

  it('adds `count` questions like the body, 1 to 10 at a time, and keeps an essay without a key', async () => {
    // One past the limit of 10. The length check further down also shows that this refused request
    // added nothing.
    expect((await call('POST', 'sheets/505/questions', { type_id: '9', params: {}, points: 2, skill_id: 202, count: 11 })).json()).toHaveProperty('count');
    const added = await call('POST', 'sheets/505/questions', { id: null, type_id: '9', params: {}, points: 2, skill_id: 202, count: '3' });
    expect(added.statusCode).toBe(200);
    // One request may add several questions, so the answer does not carry the id of a single one.
    expect(added.json()).not.toHaveProperty('id');
    const questions = (await call('GET', 'sheets/505/questions')).json();
    // The sheet had one question, and a count of '3' brings it to 4. The comparison below skips
    // the first for that reason.
    expect(questions).toHaveLength(4);
    expect(questions.slice(1)).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ type_id: 9, points: 2, skill_id: 202 })));
    // The key is absent and not null, so an essay cannot be mistaken for a question with an empty
    // key.
    expect(questions[3]).not.toHaveProperty('answer');
  });

  it('a chart is stored under a name of its own and served with nosniff; other files are refused by their bytes', async () => {
    const upload = (name: string, bytes: Buffer, kind = 'chart') => {
      const { payload, headers } = multipartBody('file', name, bytes, { PHP_SESSION_UPLOAD_PROGRESS: `library-${kind}` });
      return server.app.inject({ method: 'POST', url: `/api/v2/teacher/sheets/505/${kind}`, payload, headers: { ...headers, cookie: teacher } });
    };
    // The client's file name tries to climb out of the folder. The address checked below has a
    // generated name and keeps nothing of it but the extension.
    const stored = await upload('../../strips.png', png);
    expect(stored.statusCode).toBe(200);
    const address: string = stored.json().chart;
    expect(address).toMatch(/^\/sheetfiles\/[0-9a-f-]{36}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: address, headers: { cookie: teacher } });
    // nosniff keeps the browser from guessing another type than the one sent, which matters for
    // files that users upload.
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    // The address alone is not enough: without a cookie the file is refused.
    expect((await server.app.inject({ method: 'GET', url: address })).statusCode).toBe(401);

    // The name says .png but the bytes are a web page, and the bytes decide.
    expect((await upload('page.png', Buffer.from('<html><script>alert(1)</script>'))).statusCode).toBe(415);
    expect((await upload('doc.pdf', Buffer.from('not a pdf'), 'pdf')).statusCode).toBe(415);
    expect((await upload('doc.pdf', Buffer.from('%PDF-1.4\n'), 'pdf')).json().pdf).toMatch(/\.pdf$/);
    // The padding makes the file 3 * 1024 * 1024 + 1 = 3145729 bytes, one over 3 MiB. It starts
    // with the accepted image bytes, so the size is the reason for the refusal.
    expect((await upload('big.png', Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024 - png.length + 1)]))).statusCode).toBe(413);
  });

  it('a framework import scans by line, commits once by key, and lists the framework as deletable', async () => {
    // The first of two steps: it uploads the file and gets back either errors by line or a key.
    // The commit below then sends just that key and not the file again.
    const scan = (csv: string, framename = 'Robotics') => {
      const { payload, headers } = multipartBody('file', 'skills.csv', csv, { framename });
      return server.app.inject({ method: 'POST', url: '/api/v2/teacher/sheets/1/importskillset', payload, headers: { ...headers, cookie: teacher } });
    };
    const bad = (await scan(`"R.1","Build a robot"\n"${'x'.repeat(16)}","Too long a name"\n"R.3"`)).json();
    expect(bad.errorcnt).toBe(3);
    expect(Object.keys(bad.errors)).toEqual(['2', '3']);
    const good = (await scan('"R.1","Build a robot"\n"R.2","Program it"')).json();
    expect(good).toMatchObject({ errorcnt: 0, file: 'skills.csv' });
    // The key is encoded because a form body gives characters such as + and & a meaning of their
    // own.
    const commit = () =>
      server.app.inject({ method: 'POST', url: '/api/v2/teacher/sheets/1/importskillset', payload: `key=${encodeURIComponent(good.key)}`, headers: { cookie: teacher, 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await commit()).json()).toMatchObject({ imported: true });
    // The first commit uses the key up, so a repeated request gets 410 and cannot import the
    // framework twice.
    expect((await commit()).statusCode).toBe(410);
    const frameworks = (await call('GET', 'frameworks')).json();
    expect(frameworks.find((f: any) => f.name === 'Robotics')).toMatchObject({ entity_level: 'user' });
    const tutor = await cookieOf(server, { email: 'tutor@quorilo.test' });
    // The imported framework belongs to the teacher who brought it in, and another teacher's list
    // does not show it.
    expect((await call('GET', 'frameworks', undefined, tutor)).json().map((f: any) => f.name)).not.toContain('Robotics');
  });
});
