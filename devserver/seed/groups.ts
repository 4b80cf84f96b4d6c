/**
 * Demo data of the class screens, beside the school's own classes (store.ts):
 * student 106 "Eve =Eval" in class 12, whose name starts with "=" as a CSV cell could;
 * student 107 "Nia Nobody" in no class (the existing-students pool);
 * a second school (2) with its administrator 6 (other@quorilo.test / other), teacher 7 and
 * class 13 "History 7D" with student 108, for the checks that keep schools apart.
 */
import { hashPassword } from '../passwords';
import { seeders, type Store, type UserRow, type UserType } from '../store';

function account(id: number, type: UserType, school_id: number, fname: string, lname: string, login: string, email: string, password: string): UserRow {
  return {
    id,
    type,
    school_id,
    fname,
    lname,
    mname: '',
    email,
    login,
    provider: 'qrlit',
    sid: type === 'student' ? `S${id}` : null,
    grade: type === 'student' ? 4 : null,
    passwordHash: hashPassword(password),
    active: true,
  };
}

function seedGroups(store: Store): void {
  store.users.push(
    account(106, 'student', 1, 'Eve', '=Eval', 'student6', '', 'student'),
    account(107, 'student', 1, 'Nia', 'Nobody', 'student7', '', 'student'),
    account(6, 'admin', 2, 'Olga', 'Other', '', 'other@quorilo.test', 'other'),
    account(7, 'teacher', 2, 'Otto', 'Outside', '', 'outside@quorilo.test', 'outside'),
    account(108, 'student', 2, 'Ian', 'Island', 'student8', '', 'student'),
  );
  store.groups.push({ id: 13, name: 'History 7D', grade: 7, teacher_id: 7, school_id: 2, register: null });
  store.memberships.push({ group_id: 12, user_id: 106 }, { group_id: 13, user_id: 108 });
}

seeders.push(seedGroups);
