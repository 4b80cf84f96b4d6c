import { hashPassword } from './passwords';

/** The fake app server's in-memory data. Later areas add their own tables beside these. */

export type UserType = 'student' | 'quickstudent' | 'teacher' | 'principal' | 'admin';

/** type_id of a school account: 1 student, 2 teacher, 3 principal, 4 district, 5 admin. */
export const TYPE_IDS: Record<Exclude<UserType, 'quickstudent'>, number> = { student: 1, teacher: 2, principal: 3, admin: 5 };

export interface UserRow {
  id: number;
  type: UserType;
  school_id: number;
  fname: string;
  lname: string;
  mname: string;
  /** Staff sign in with their e-mail address, students with a log-in name in a class. */
  email: string;
  login: string;
  provider: string;
  sid: string | null;
  grade: number | null;
  passwordHash: string;
  /** Accounts registered but not yet activated cannot sign in. */
  active: boolean;
  /** Set for accounts that may sign in with the fake Google sign-in. */
  google_email?: string;
}

/** A class's self-registration: open for students who give the class's name and the code until `ends_at`. */
export interface RegisterRow {
  id: number;
  code: string;
  days: number;
  /** Unix seconds. */
  ends_at: number;
}

export interface GroupRow {
  id: number;
  /** Also what students give to sign in and register into this class; unique in any case. */
  name: string;
  grade: number;
  teacher_id: number;
  school_id: number;
  /** Self-registration, or null while none has been activated. */
  register: RegisterRow | null;
}

export interface Store {
  school: { id: number; name: string };
  users: UserRow[];
  groups: GroupRow[];
  /** Which students sit in which class. */
  memberships: Array<{ group_id: number; user_id: number }>;
  nextId: number;
  [table: string]: any;
}

export type Seeder = (store: Store) => void;

/** Seeders of later areas register here, in order; each adds its tables to a fresh store. */
export const seeders: Seeder[] = [];

export function newId(store: Store): number {
  return store.nextId++;
}

export function fullName(user: Pick<UserRow, 'fname' | 'lname'>): string {
  return `${user.fname} ${user.lname}`.trim();
}

/** A staff account of a school, active unless said. */
export function staffAccount(fields: Pick<UserRow, 'id' | 'type' | 'school_id' | 'fname' | 'lname' | 'email'> & { password: string; active?: boolean }): UserRow {
  const { password, active = true, ...rest } = fields;
  return { ...rest, mname: '', login: '', provider: 'qrlit', sid: null, grade: null, passwordHash: hashPassword(password), active };
}

function seedSchool(store: Store): void {
  const staff = (id: number, type: UserType, fname: string, lname: string, email: string, password: string) =>
    staffAccount({ id, type, school_id: 1, fname, lname, email, password });
  store.users.push(
    staff(1, 'teacher', 'Tessa', 'Teacher', 'teacher@quorilo.test', 'teacher'),
    staff(2, 'admin', 'Adam', 'Admin', 'admin@quorilo.test', 'admin'),
    staff(3, 'teacher', 'Tom', 'Tutor', 'tutor@quorilo.test', 'tutor'),
    staff(4, 'principal', 'Pam', 'Principal', 'principal@quorilo.test', 'principal'),
  );
  store.groups.push(
    // Class 10 stays open for registration with the code JOIN5A until 1 July 2099.
    { id: 10, name: 'Math 5A', grade: 5, teacher_id: 1, school_id: 1, register: { id: 20, code: 'JOIN5A', days: 122, ends_at: 4086547200 } },
    { id: 11, name: 'Science 6B', grade: 6, teacher_id: 1, school_id: 1, register: null },
    { id: 12, name: 'Reading 4C', grade: 4, teacher_id: 3, school_id: 1, register: null },
  );
  const students: Array<[number, string, string, string, number[]]> = [
    [101, 'Sam', 'Student', 'student1', [10, 11]],
    [102, 'Ada', 'Lovelace', 'student2', [10]],
    [103, 'Ben', 'Banneker', 'student3', [10]],
    [104, 'Cleo', 'Curie', 'student4', [11]],
    [105, 'Dan', 'Darwin', 'student5', [12]],
  ];
  for (const [id, fname, lname, login, groups] of students) {
    store.users.push({
      id,
      type: 'student',
      school_id: 1,
      fname,
      lname,
      mname: '',
      email: '',
      login,
      provider: 'qrlit',
      sid: `S${id}`,
      grade: 5,
      passwordHash: hashPassword('student'),
      active: true,
    });
    for (const group_id of groups) store.memberships.push({ group_id, user_id: id });
  }
}

export function createStore(): Store {
  const store: Store = { school: { id: 1, name: 'Quorilo Demo School' }, users: [], groups: [], memberships: [], nextId: 1000 };
  seedSchool(store);
  for (const seed of seeders) seed(store);
  return store;
}
