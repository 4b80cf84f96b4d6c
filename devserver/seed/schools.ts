/**
 * The schools and the accounts the support tools look at: school 1 is the demo school of
 * the store; school 2 "Riverside Middle" has its own administrator (riverside-admin@quorilo.test
 * / riverside), the support account (tools@quorilo.test / tools) and a registered teacher
 * who has not activated the account yet (newteacher@quorilo.test, activation key below).
 */
import { activationsOf } from '../routes/teacherAuth';
import { seeders, staffAccount, type Store, type UserType } from '../store';

export interface SchoolRow {
  id: number;
  /** The school's sign-in name. */
  name: string;
  state: string;
}

/** Registration and activation dates of staff accounts, Unix seconds; none: seeded active. */
export interface StaffDates {
  user_id: number;
  registered_at: number;
  activated_at: number | null;
}

export interface SchoolsTables {
  schools: SchoolRow[];
  staffDates: StaffDates[];
}

export function schoolsTables(store: Store): Store & SchoolsTables {
  const db = store as Store & Partial<SchoolsTables>;
  db.schools ??= [];
  db.staffDates ??= [];
  return db as Store & SchoolsTables;
}

export const UNACTIVATED_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

/** 2026-08-15 00:00 UTC. */
const REGISTERED = 1786752000;

function seedSchools(store: Store): void {
  const db = schoolsTables(store);
  // School 1 is the store's own record, so a rename shows wherever it is read.
  db.schools.push(Object.assign(store.school, { state: 'CA' }) as SchoolRow, { id: 2, name: 'Riverside Middle', state: 'OR' });
  const staff = (id: number, type: UserType, fname: string, lname: string, email: string, password: string, active = true) =>
    staffAccount({ id, type, school_id: 2, fname, lname, email, password, active });
  store.users.push(
    staff(21, 'admin', 'Rita', 'Rivers', 'riverside-admin@quorilo.test', 'riverside'),
    staff(22, 'teacher', 'Sue', 'Support', 'tools@quorilo.test', 'tools'),
    staff(23, 'teacher', 'Nora', 'Newcomer', 'newteacher@quorilo.test', 'newteacher', false),
  );
  activationsOf(store).push({ key: UNACTIVATED_KEY, user_id: 23, expires: Date.now() + 48 * 3600 * 1000 });
  for (const user of store.users) {
    if (user.type === 'student') continue;
    db.staffDates.push({ user_id: user.id, registered_at: REGISTERED, activated_at: user.active ? REGISTERED + 86400 : null });
  }
}

seeders.push(seedSchools);
