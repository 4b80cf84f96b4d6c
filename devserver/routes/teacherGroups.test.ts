// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { teacherCaller } from '../testkit';

let server: DevServer;
beforeAll(() => {
  server = buildServer({ testMode: true });
});
afterAll(() => server.close());
// Gives each case the same seed data. The permission table depends on it: one row deletes classes
// 10 and 12, and rows after it still address class 10.
beforeEach(() => server.reset());

const CALLERS = {
  teacher: { email: 'teacher@quorilo.test' },
  tutor: { email: 'tutor@quorilo.test' },
  admin: { email: 'admin@quorilo.test' },
  other: { email: 'riverside-admin@quorilo.test' },
  student: { login: 'student1' },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Gives a promise of a caller, so tests await it before using `call`, `form` or `upload`. A test
 * that scans and then commits keeps one caller for both steps, because a key offered by another
 * account is refused.
 */
const as = (who: Caller) => teacherCaller(server, CALLERS[who]);

// Where a row expects no 200, its status tells which check stops the request: 401 the sign-in, 403
// the right to the class or the role, 404 a student lookup. Student 105 sits in class 12, so the
// teacher asking for them in class 10 gets 404 before the right to delete is looked at.
describe('who may do what', () => {
  // Teacher 1 owns classes 10 and 11, the tutor (3) class 12; school 2's administrator runs class 13.
  it.each<[Caller, string, string, unknown, number]>([
    ['student', 'GET', 'groups', undefined, 401],
    ['teacher', 'GET', 'groups/12', undefined, 403],
    ['admin', 'GET', 'groups/12', undefined, 200],
    ['other', 'GET', 'groups/10', undefined, 403],
    ['other', 'PUT', 'groups/10', { name: 'Math 5A', grade: 5 }, 403],
    ['teacher', 'PUT', 'groups/12', { name: 'Reading 4C', grade: 4 }, 403],
    ['teacher', 'DELETE', 'groups/12', undefined, 403],
    ['teacher', 'DELETE', 'groups', { ids: ['10', '12'] }, 403],
    ['admin', 'DELETE', 'groups', { ids: ['10', '13'] }, 403],
    ['admin', 'DELETE', 'groups', { ids: ['10', '12'] }, 200],
    ['tutor', 'GET', 'groups/10/students', undefined, 403],
    ['tutor', 'POST', 'groups/10/students', { lname: 'A', fname: 'B', login: 'newkid', password: 'pw' }, 403],
    ['tutor', 'PUT', 'groups/10/students/101', { lname: 'A', fname: 'B', login: 'student1', password: '' }, 403],
    ['tutor', 'DELETE', 'groups/10/students/101', undefined, 403],
    ['tutor', 'GET', 'groups/10/register', undefined, 403],
    ['tutor', 'POST', 'groups/10/register', { code: 'X', days: 1 }, 403],
    ['tutor', 'DELETE', 'groups/10/register/20', undefined, 403],
    ['tutor', 'GET', 'users/existing?group=10', undefined, 403],
    ['other', 'GET', 'users/existing?group=10', undefined, 403],
    ['teacher', 'GET', 'users', undefined, 403],
    ['admin', 'GET', 'users', undefined, 200],
    ['teacher', 'DELETE', 'groups/10/students/105', { remove: true }, 404],
    ['admin', 'DELETE', 'groups/12/students/105', { remove: true }, 200],
    ['other', 'DELETE', 'groups/13/students', { ids: ['101'], remove: true }, 404],
    ['teacher', 'POST', 'groups/10/add_students', { ids: ['108'] }, 404],
  ])('%s %s %s %j → %s', async (who, method, url, body, status) => {
    expect((await (await as(who)).call(method, url, body)).status).toBe(status);
  });

  // The table above checks only the status; this looks at the classes afterwards. Class 10 is the
  // teacher's own and would be gone if the handler deleted while it was still checking ids.
  it('a refused bulk delete deletes none of the classes', async () => {
    const teacher = await as('teacher');
    await teacher.call('DELETE', 'groups', { ids: ['10', '12'] });
    expect((await teacher.call('GET', 'groups')).body.map((g: { id: number }) => g.id)).toEqual([10, 11]);
  });

  it("a teacher takes another teacher's student out of their own class, but cannot delete the account", async () => {
    const teacher = await as('teacher');
    // `ids%5B%5D=105` is the form encoding of `ids[]=105`. Adding needs only a student of the same
    // school, so the tutor's student 105 may sit in class 10 as well as in class 12.
    expect((await teacher.form('groups/10/add_students', 'ids%5B%5D=105')).status).toBe(200);
    expect((await teacher.call('DELETE', 'groups/10/students/105', { remove: true })).status).toBe(403);
    expect((await teacher.call('DELETE', 'groups/10/students', { ids: ['105'], remove: true })).status).toBe(403);
    // Without `remove` only the link to class 10 goes. The administrator's view of class 12 then
    // shows that 105 kept both the account and the other class.
    expect((await teacher.call('DELETE', 'groups/10/students/105')).status).toBe(200);
    expect((await (await as('admin')).call('GET', 'groups/12/students')).body.map((s: { id: number }) => s.id)).toEqual([105, 106]);
  });

  it('only an administrator reaches the multi-class import, scan or commit', async () => {
    expect((await (await as('teacher')).upload('groups/import2', 'file', 'a,b,c,d')).status).toBe(403);
    expect((await (await as('teacher')).form('groups/import2', 'key=x')).status).toBe(403);
    expect((await (await as('admin')).form('groups/import2', 'key=x')).status).toBe(410);
  });
});

// Names are compared trimmed, without regard to case and across schools: "math 5a" clashes with
// Math 5A, and "history 7d" with a class that the school's own list does not show. Grades run from
// 0 to 13, so 14 and -1 fall just outside. Teacher ids 22 and 2 are not among the school's
// teachers, who are 1 and 3.
describe('what a class may hold', () => {
  it.each<[Caller, unknown, string]>([
    ['teacher', { name: '  ', grade: 1 }, 'name'],
    ['teacher', { name: 'math 5a', grade: 1 }, 'name'],
    ['teacher', { name: 'history 7d', grade: 1 }, 'name'],
    ['teacher', { name: 'New', grade: 14 }, 'grade'],
    ['teacher', { name: 'New', grade: -1 }, 'grade'],
    ['teacher', { name: 'New', grade: 'x' }, 'grade'],
    ['teacher', { name: 'New', grade: 1, teacher_id: 3 }, 'teacher_id'],
    ['admin', { name: 'New', grade: 1, teacher_id: 22 }, 'teacher_id'],
    ['admin', { name: 'New', grade: 1, teacher_id: 2 }, 'teacher_id'],
  ])('%s creating %j is refused for %s', async (who, body, field) => {
    const { status, body: answer } = await (await as(who)).call('POST', 'groups', body);
    expect(status).toBe(422);
    expect(Object.keys(answer)).toEqual([field]);
  });

  it("takes an administrator's choice of teacher and makes a teacher's class their own", async () => {
    // The id is sent as the text '3' and must come back as the number 3. Grades 0 and 13 in this
    // test are the two ends of the allowed range.
    const made = await (await as('admin')).call('POST', 'groups', { name: 'Art 1', grade: 0, teacher_id: '3' });
    expect(made).toEqual({ status: 200, body: { id: expect.any(Number), name: 'Art 1', grade: 0, teacher_id: 3 } });
    const own = await (await as('teacher')).call('POST', 'groups', { name: 'Art 2', grade: 13 });
    expect(own.body.teacher_id).toBe(1);
    // The whole record goes back on a save, its own teacher included.
    expect((await (await as('teacher')).call('PUT', `groups/${own.body.id}`, { ...own.body, name: 'Art 2b' })).status).toBe(200);
  });

  // An empty search counts as no filter and gives all three classes in stored order. `search`
  // matches any part of the name and `letter` its beginning, both without regard to case.
  it.each([
    ['filter[search]=MA', ['Math 5A']],
    ['filter[search]=', ['Math 5A', 'Science 6B', 'Reading 4C']],
    ['filter[letter]=s', ['Science 6B']],
    ['filter[grade]=4', ['Reading 4C']],
  ])("an administrator's list with %s holds the school's matching classes", async (query, names) => {
    const { body } = await (await as('admin')).call('GET', `groups?${query.replace('[', '%5B').replace(']', '%5D')}`);
    expect(body.map((g: { name: string }) => g.name)).toEqual(names);
  });

  it('list rows carry the teacher and the count of students', async () => {
    const { body } = await (await as('teacher')).call('GET', 'groups');
    expect(body[0]).toEqual({ id: 10, name: 'Math 5A', grade: 5, teacher_id: 1, teacher: 'Tessa Teacher', students: 3 });
  });

  it("the teacher list holds the school's teachers by name only", async () => {
    const { status, body } = await (await as('tutor')).call('GET', 'users?filter%5Btype%5D=teacher');
    expect(status).toBe(200);
    expect(body).toEqual([{ id: 1, fname: 'Tessa', lname: 'Teacher' }, { id: 3, fname: 'Tom', lname: 'Tutor' }]);
  });
});

describe('the roster', () => {
  // Signing in as the student is how these tests see which password is stored, since the roster
  // sends it empty. Only the status is kept.
  const studentSignIn = (groupname: string, username: string, password: string) =>
    server.app.inject({ method: 'POST', url: '/api/v2/student/signin', payload: { groupname, username, password } }).then((r) => r.statusCode);

  // The expected arrays also fix the order in which messages are added: an empty log-in name and
  // password give `login` first. STUDENT1 clashes with the existing student1, because case is
  // ignored.
  it.each<[unknown, string[]]>([
    [{ lname: '', fname: 'A', login: 'x1', password: 'p' }, ['lname']],
    [{ lname: 'A', fname: 'B', login: 'STUDENT1', password: 'p' }, ['login']],
    [{ lname: 'A', fname: 'B', login: '', password: '' }, ['login', 'password']],
    [{ lname: 'A', fname: 'B', login: 'x2', password: 'a b' }, ['password']],
  ])('refuses the new student %j', async (body, fields) => {
    const { status, body: answer } = await (await as('teacher')).call('POST', 'groups/10/students', body);
    expect(status).toBe(422);
    expect(Object.keys(answer)).toEqual(fields);
  });

  it('never sends a password; a row saved with it empty keeps it, a typed one replaces it', async () => {
    const teacher = await as('teacher');
    const rows = (await teacher.call('GET', 'groups/10/students')).body;
    expect(rows.every((row: { password: string }) => row.password === '')).toBe(true);
    const ada = rows.find((row: { login: string }) => row.login === 'student2');
    // `ada` carries the empty password the roster sent, so this save must change the last name and
    // leave the hash alone. The sign-in after it proves that the old password still works.
    expect((await teacher.call('PUT', 'groups/10/students/102', { ...ada, lname: 'King' })).body).toMatchObject({ lname: 'King', password: '' });
    expect(await studentSignIn('math 5a', 'student2', 'student')).toBe(200);
    await teacher.call('PUT', 'groups/10/students/102', { ...ada, password: 'newpass' });
    expect(await studentSignIn('Math 5A', 'student2', 'student')).toBe(401);
    expect(await studentSignIn('Math 5A', 'student2', 'newpass')).toBe(200);
  });

  it('Exclude puts the student back in the pool; Delete removes the account', async () => {
    const teacher = await as('teacher');
    const pool = async () => (await teacher.call('GET', 'users/existing?group=10')).body.map((u: { id: number }) => u.id);
    expect(await pool()).toEqual([104, 105, 106, 107]);
    await teacher.call('DELETE', 'groups/10/students/102');
    await teacher.call('DELETE', 'groups/10/students/103', { remove: true });
    // 102 was only taken out of the class and returns to the pool. 103 was deleted, so it is
    // missing here and can no longer sign in.
    expect(await pool()).toEqual([102, 104, 105, 106, 107]);
    expect(await studentSignIn('Math 5A', 'student3', 'student')).toBe(401);
  });
});

describe('self-registration', () => {
  // Numbers the usernames kim1, kim2 and so on, so that a refusal is never due to a name taken by
  // an earlier call.
  let made = 0;
  const register = (code: string) =>
    server.app
      .inject({
        method: 'POST',
        url: '/api/v2/student/register/register',
        payload: { groupname: 'science 6b', code, fname: 'Kim', lname: 'Kent', username: `kim${(made += 1)}`, password: 'pw', password2: 'pw' },
      })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  // 8 days is refused because the choice is a fixed list, which goes from 7 to 14. An empty `days`
  // becomes 0, which is not in the list either.
  it.each([
    [{ code: '', days: 1 }, 'code'],
    [{ code: 'OPEN', days: 8 }, 'days'],
    [{ code: 'OPEN', days: '' }, 'days'],
  ])('refuses %j for %s', async (body, field) => {
    const { status, body: answer } = await (await as('teacher')).call('POST', 'groups/11/register', body);
    expect(status).toBe(422);
    expect(Object.keys(answer)).toEqual([field]);
  });

  it('a student registers with the class name and code while it is open, and not after Stop or its end', async () => {
    const teacher = await as('teacher');
    const opened = await teacher.call('POST', 'groups/11/register', { code: 'Open6', days: 7 });
    expect(opened.body).toMatchObject({ id: expect.any(Number), code: 'Open6', days: 7 });
    // `ends_at` is in whole seconds. The 60 seconds of slack cover the rounding down and the time
    // the test itself takes: 7 days are 604800, and more than 604740 must remain.
    expect(opened.body.ends_at - Date.now() / 1000).toBeGreaterThan(7 * 86400 - 60);
    expect((await register('wrong')).body).toEqual({ code: 'The registration code is not right' });
    expect((await register('open6')).status).toBe(200);

    await teacher.call('DELETE', `groups/11/register/${opened.body.id}`);
    expect((await teacher.call('GET', 'groups/11/register')).body).toEqual({});
    expect((await register('Open6')).body).toEqual({ code: 'This group is closed for registration' });

    await teacher.call('POST', 'groups/11/register', { code: 'Again', days: 1 });
    // Moving the end one second into the past saves waiting a day. The teacher still gets the
    // expired registration, since its end does not clear it, while the student is turned away.
    server.ctx.store.groups.find((g) => g.id === 11)!.register!.ends_at = Math.floor(Date.now() / 1000) - 1;
    expect((await teacher.call('GET', 'groups/11/register')).body).toHaveProperty('ends_at');
    expect((await register('Again')).body).toEqual({ code: 'This group is closed for registration' });
  });
});

describe('roster imports', () => {
  it('an in-class scan reports its lines by number; its commit creates the valid rows once', async () => {
    const teacher = await as('teacher');
    const file = ['Lee,Zoe,zlee,pw,5', 'Doe,,jdoe,,3', 'Leeb,Adam,STUDENT1,pw,K', '', 'x', 'Kay,Ann,akay,pw,HE', '"=cmd",Eve,evil,pw,13'].join('\n');
    const scan = await teacher.upload('groups/10/scan', 'csv_file', file, 'ROSTER.CSV');
    expect(scan.status).toBe(200);
    // Line 4 is blank: the count and the messages' numbers are both those of the file.
    expect(scan.body).toMatchObject({ key: expect.any(String), file: 'ROSTER.CSV', lines: 7, users: 2 });
    expect(Object.keys(scan.body.errors)).toEqual(['2', '3', '5', '6']);
    expect(scan.body.errors['2']).toEqual(['First name is empty', 'Password is empty']);
    expect(scan.body.errors['3']).toEqual(['Username STUDENT1 is taken']);

    // The order matters: the wrong account and the wrong class are tried first, and neither may
    // use up the key. The first proper commit does, so the repeat gets 410.
    expect((await (await as('admin')).form('groups/10/import', `key=${scan.body.key}`)).status).toBe(410);
    expect((await teacher.form('groups/11/import', `key=${scan.body.key}`)).body).toEqual({ error: expect.any(String) });
    expect((await teacher.form('groups/10/import', `key=${scan.body.key}`)).body).toEqual({ users: 2 });
    expect((await teacher.form('groups/10/import', `key=${scan.body.key}`)).status).toBe(410);
    const logins = (await teacher.call('GET', 'groups/10/students')).body.map((s: { login: string; lname: string }) => `${s.lname}/${s.login}`);
    expect(logins).toEqual(expect.arrayContaining(['Lee/zlee', '=cmd/evil']));
  });

  it('a roster saved in a Windows code page arrives with its accents', async () => {
    const teacher = await as('teacher');
    // In latin1 `ü` is the single byte 0xFC, which is not valid UTF-8, so the reader has to
    // recognise the other encoding. The closing line break does not count as a second line.
    const scan = await teacher.upload('groups/10/scan', 'csv_file', Buffer.from('Müller,Jürgen,jmueller,pw,5\r\n', 'latin1'), 'roster.csv');
    expect(scan.body).toMatchObject({ lines: 1, users: 1, errors: {} });
    expect((await teacher.form('groups/10/import', `key=${scan.body.key}`)).body).toEqual({ users: 1 });
    const students = (await teacher.call('GET', 'groups/10/students')).body;
    expect(students).toContainEqual(expect.objectContaining({ lname: 'Müller', fname: 'Jürgen', login: 'jmueller' }));
  });

  it('an in-class file over 2 MiB is refused with 413', async () => {
    const big = Buffer.alloc(2 * 1024 * 1024 + 1, 'a');
    expect((await (await as('teacher')).upload('groups/10/scan', 'csv_file', big, 'roster.csv')).status).toBe(413);
  });

  it('a multi-class scan counts lines from 0 and lists messages by line; the commit places the students', async () => {
    const admin = await as('admin');
    // Five lines give `lines` 4, since counting starts at 0. Sam, Nora and Tim are valid; Olly's
    // class has another teacher and the Gap row has three problems. The errors stop after the
    // fourth entry because Tim's line is clean, `tutor` in small letters finding the same teacher
    // as `Tutor`.
    const file = ['Student,Sam,Math 5A,Teacher', 'New,Nora,Art 9,Tutor', 'Odd,Olly,Math 5A,Tutor', 'Gap,,,Nobody', 'Two,Tim,Art 9,tutor'].join('\r\n');
    const scan = await admin.upload('groups/import2', 'file', file, 'roster.csv');
    expect(scan.body).toMatchObject({ lines: 4, ok: 3, file: 'roster.csv' });
    expect(scan.body.errors).toEqual([[], [], ['The class Math 5A belongs to another teacher'], ['First name is empty', 'Class name is empty', 'No teacher of the school is named Nobody']]);
    expect((await admin.form('groups/import2', `key=${scan.body.key}`)).body).toEqual({ users: 3 });
    const classes = (await admin.call('GET', 'groups')).body;
    const art = classes.find((g: { name: string }) => g.name === 'Art 9');
    expect(art).toMatchObject({ teacher: 'Tom Tutor', students: 2 });
    // Sam already had an account: he joins, no second one is made.
    expect(classes.find((g: { name: string }) => g.name === 'Math 5A').students).toBe(3);
  });
});
