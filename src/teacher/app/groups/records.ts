import { Collection } from '@/core/lib/Collection';
import { Model, type Id } from '@/core/lib/Model';
import { byRosterKey } from './order';

/** A student of a class, as the roster lists it. The server sends `password` empty. */
export interface GroupStudentData {
  id?: Id;
  lname: string;
  fname: string;
  login: string;
  password: string;
  /** Client only: the row shows in edit form. */
  edit?: boolean;
  [other: string]: unknown;
}

export class GroupStudent extends Model<GroupStudentData> {}

/** A class's students at groups/<id>/students, in roster order. */
export class GroupStudents extends Collection<GroupStudentData, GroupStudent> {
  static override Model = GroupStudent;
  static override compound = true;

  override parse(data: unknown): Array<Partial<GroupStudentData>> {
    const rows = Array.isArray(data) ? (data as GroupStudentData[]) : [];
    return byRosterKey(rows.map((row) => ({ ...row, edit: false })));
  }
}

/** The add row of the roster: a new student at groups/<id>/students. */
export class NewStudent extends Model<GroupStudentData> {
  static override compound = true;
  static override defaults = { lname: '', fname: '', login: '', password: '' };
}

/** A row of the existing-students pool: a student of the school outside the class. */
export interface PoolStudent {
  id: Id;
  lname: string;
  fname: string;
}

export interface RegisterData {
  id?: Id;
  code: string;
  days: number;
  /** Unix seconds; present only while a code is open. */
  ends_at?: number;
  [other: string]: unknown;
}

/** How long a code stays open, by days, as the choice list offers it. */
export const REGISTER_DAYS: Array<[number, string]> = [
  [1, '1 day'],
  [2, '2 days'],
  [3, '3 days'],
  [4, '4 days'],
  [5, '5 days'],
  [6, '6 days'],
  [7, '1 week'],
  [14, '2 weeks'],
  [21, '3 weeks'],
  [31, '1 month'],
  [61, '2 months'],
  [92, '3 months'],
  [122, '4 months'],
];

/** A class's self-registration code at groups/<id>/register. */
export class GroupSelfRegistration extends Model<RegisterData> {
  static override compound = true;
  static override defaults = { code: '', days: 1 };

  /** After a Stop the record starts over without an id, so the next Activate creates a new code. */
  override destroy(options: { url?: string; data?: Record<string, unknown> } = {}): Promise<void> {
    return super.destroy(options).then(() => {
      this.reset();
    });
  }
}
