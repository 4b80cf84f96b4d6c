/**
 * Demo data of the class screens, beside the school's own classes (store.ts):
 * student 106 "Eve =Eval" in class 12, whose name starts with "=" as a CSV cell could;
 * student 107 "Nia Nobody" in no class (the existing-students pool);
 * in the second school (2, seed/schools.ts): class 13 "History 7D" of its teacher 22 with
 * student 108, for the checks that keep schools apart.
 */
import { hashPassword } from '../passwords';
import { seeders, type Store, type UserRow } from '../store';

function student(id: number, school_id: number, fname: string, lname: string, login: string): UserRow {
  return {
    id,
    type: 'student',
    school_id,
    fname,
    lname,
    mname: '',
    email: '',
    login,
    provider: 'qrlit',
    sid: `S${id}`,
    grade: 4,
    passwordHash: hashPassword('student'),
    active: true,
  };
}

function seedGroups(store: Store): void {
  store.users.push(
    student(106, 1, 'Eve', '=Eval', 'student6'),
    student(107, 1, 'Nia', 'Nobody', 'student7'),
    student(108, 2, 'Ian', 'Island', 'student8'),
  );
  store.groups.push({ id: 13, name: 'History 7D', grade: 7, teacher_id: 22, school_id: 2, register: null });
  store.memberships.push({ group_id: 12, user_id: 106 }, { group_id: 13, user_id: 108 });
}

seeders.push(seedGroups);
