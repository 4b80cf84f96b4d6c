// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { teacherCaller } from '../testkit';

let server: DevServer;
// One server serves the whole file. Because the store is reset before each test, and each table
// row is a test of its own, deletions in one row cannot affect the next.
beforeAll(() => {
  server = buildServer({ testMode: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const CALLERS = {
  admin: { email: 'admin@quorilo.test' },
  teacher: { email: 'teacher@quorilo.test' },
  principal: { email: 'principal@quorilo.test' },
  other: { email: 'riverside-admin@quorilo.test' },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Signs the caller in afresh and adds two shortcuts for the import. They close over the original
 * `caller`, so the `upload` defined here does not call itself.
 */
async function as(who: Caller) {
  const caller = await teacherCaller(server, CALLERS[who]);
  return {
    ...caller,
    upload: (content: string | Buffer) => caller.upload('users/import', 'file', content, 'users.csv'),
    commit: (key: string) => caller.form('users/import', `key=${key}`),
  };
}

/**
 * A complete body that the server accepts. The tests spread it and spoil single fields, so a
 * refusal can be traced to the field that was changed.
 */
const student = { type_id: 1, fname: 'Kai', lname: 'Kim', login: 'kaikim', email: '', password: 'pw', grade: 3, sid: null, mname: '', provider: 'qrlit' };
const staffer = { ...student, type_id: 2, login: '', email: 'new@quorilo.test', grade: null };

describe('who may do what with accounts', () => {
  // Admin 2 runs school 1 (teacher 1, principal 4, student 101); admin 21 runs school 2 (student 108).
  it.each<[Caller, string, string, unknown, number]>([
    ['teacher', 'GET', 'users?filter%5Bletter%5D=A', undefined, 403],
    ['principal', 'GET', 'users?filter%5Bsearch%5D=a', undefined, 403],
    ['teacher', 'GET', 'users?filter%5Btype%5D=teacher', undefined, 200],
    ['teacher', 'GET', 'users/1', undefined, 200],
    ['teacher', 'GET', 'users/101', undefined, 403],
    ['teacher', 'PUT', 'users/101', student, 403],
    ['teacher', 'POST', 'users', student, 403],
    ['teacher', 'DELETE', 'users/101', undefined, 403],
    ['teacher', 'DELETE', 'users', { ids: ['101'] }, 403],
    ['principal', 'POST', 'users/import', undefined, 403],
    ['other', 'GET', 'users/101', undefined, 403],
    ['other', 'PUT', 'users/101', student, 403],
    ['other', 'DELETE', 'users/101', undefined, 403],
    ['other', 'DELETE', 'users', { ids: ['108', '101'] }, 403],
    ['admin', 'GET', 'users/101', undefined, 200],
    ['admin', 'DELETE', 'users/2', undefined, 409],
    ['admin', 'DELETE', 'users', { ids: ['2'] }, 409],
    ['admin', 'PUT', 'users/2', { ...staffer, email: 'admin@quorilo.test', type_id: 2 }, 409],
    ['admin', 'DELETE', 'users/101', undefined, 200],
    ['admin', 'DELETE', 'users', { ids: ['101', '102'] }, 200],
  ])('%s %s %s %j → %s', async (who, method, url, body, status) => {
    // Only the status is compared. In the table, 403 marks a missing right, and 409 an
    // administrator's attempt to remove or demote the account they are signed in with.
    expect((await (await as(who)).call(method, url, body)).status).toBe(status);
  });

  it("an administrator removes another administrator, but not the school's last", async () => {
    const admin = await as('admin');
    const made = await admin.call('POST', 'users', { ...staffer, type_id: 5, email: 'second@quorilo.test' });
    expect(made.status).toBe(200);
    // Allowed because the signed-in administrator remains in the school. The opposite case,
    // removing account 2 itself, is among the 409 rows above.
    expect((await admin.call('DELETE', `users/${made.body.id}`)).status).toBe(200);
    const again = await admin.call('POST', 'users', { ...staffer, type_id: 5, email: 'third@quorilo.test' });
    // The caller stays, so a list removal of the other administrator is fine too.
    expect((await admin.call('DELETE', 'users', { ids: [String(again.body.id)] })).status).toBe(200);
  });
});

describe('what an account may hold', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['empty names', { ...student, fname: ' ', lname: '' }, ['fname', 'lname']],
    ['a student without log-in or grade', { ...student, login: '', grade: null }, ['login', 'grade']],
    ['a taken log-in, in another case', { ...student, login: 'STUDENT1' }, ['login']],
    ['staff with a malformed e-mail', { ...staffer, email: 'nobody@' }, ['email']],
    ['staff with a taken e-mail', { ...staffer, email: 'Teacher@quorilo.test' }, ['email']],
    ['the district type', { ...staffer, type_id: 4 }, ['type_id']],
    ['no password for a new account', { ...student, password: '' }, ['password']],
    ['a blank in the password', { ...student, password: 'a b' }, ['password']],
    ['grade 14', { ...student, grade: 14 }, ['grade']],
  ])('refuses %s', async (_case, body, fields) => {
    const { status, body: answer } = await (await as('admin')).call('POST', 'users', body);
    expect(status).toBe(422);
    // Both lists are sorted because the order of the messages does not matter, but they must be
    // equal: a complaint about a field that is in order fails the test just as a missing one does.
    expect(Object.keys(answer).sort()).toEqual([...fields].sort());
  });

  it('never sends a password; an empty one on a change keeps it', async () => {
    const admin = await as('admin');
    const read = await admin.call('GET', 'users/102');
    expect(read.body).toMatchObject({ id: 102, type_id: 1, login: 'student2', password: '' });
    // Sends the account back just as it was read, with its empty password, and changes only the
    // first name.
    expect((await admin.call('PUT', 'users/102', { ...read.body, fname: 'Augusta' })).body).toMatchObject({ fname: 'Augusta', password: '' });
    // Responses never show the password, so signing in with the seeded one is the way to prove
    // that the change left it alone.
    const signin = await server.app.inject({ method: 'POST', url: '/api/v2/student/signin', payload: { groupname: 'Math 5A', username: 'student2', password: 'student' } });
    expect(signin.statusCode).toBe(200);
  });

  it.each([
    ['filter%5Bletter%5D=S', ['Student']],
    ['filter%5Bgrade%5D=4', ['=Eval', 'Nobody']],
    ['filter%5Bsearch%5D=STUDENT3', ['Banneker']],
    ['filter%5Bsearch%5D=pam', ['Principal']],
  ])('lists the school with %s', async (query, lnames) => {
    // The rows with STUDENT3 and pam expect last names that do not contain the search text, so
    // they show that the search covers more than the last name and ignores case. The expected
    // order counts too, as `toEqual` compares the lists in sequence.
    const { body } = await (await as('admin')).call('GET', `users?${query}`);
    expect(body.map((u: { lname: string }) => u.lname)).toEqual(lnames);
    // Compares the exact set of keys, so a log-in, e-mail or password slipping into the list would
    // fail here.
    expect(Object.keys(body[0]).sort()).toEqual(['fname', 'grade', 'id', 'lname', 'type_id']);
  });
});

describe('the user import', () => {
  it('reports messages by line from 0, counts students, and commits once', async () => {
    const admin = await as('admin');
    const file = ['Ray,Ron,,rray,pw,S9,,5', 'Bad,,,x1,,,,', 'Staff,Sue,,sue@quorilo.test,,,teacher,K', 'Dup,Dee,,rray,pw,,student,2'].join('\n');
    const scan = await admin.upload(file);
    expect(scan.body).toMatchObject({ file: 'users.csv', lines: 4, users: 2, students: 1 });
    expect(scan.body.errors).toEqual([[], ['First name is empty', 'Grade must be K or a number from 1 to 13'], [], ['Username rray is used twice in the file']]);
    // Another administrator cannot use the key, and the attempt does not spend it: the owner's
    // commit on the next line still succeeds. The second commit by the owner then gets 410,
    // because a key works once.
    expect((await (await as('other')).commit(scan.body.key)).status).toBe(410);
    expect((await admin.commit(scan.body.key)).body).toEqual({ users: 2, students: 1 });
    expect((await admin.commit(scan.body.key)).status).toBe(410);
    const { body } = await admin.call('GET', 'users?filter%5Bsearch%5D=sue%40quorilo');
    // Sue's grade K in the file comes back as the number 0.
    expect(body).toEqual([{ id: expect.any(Number), type_id: 2, fname: 'Sue', lname: 'Staff', grade: 0 }]);
  });

  it('refuses a file over 2 MiB with 413', async () => {
    // One byte above the limit, 2,097,153 in all, so the test sits right at the edge.
    expect((await (await as('admin')).upload(Buffer.alloc(2 * 1024 * 1024 + 1, 'a'))).status).toBe(413);
  });
});
