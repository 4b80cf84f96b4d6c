import { Collection } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import type { Grade } from './types';

export interface GroupData {
  id?: Id;
  name: string;
  grade: Grade;
  teacher_id?: Id;
  /** List rows: the owner's name and the number of students. */
  teacher?: string;
  students?: number;
}

/** A class. */
export class Group extends Model<GroupData> {
  static override urlRoot = 'groups';
  static override defaults = { name: '', grade: 0 };
}

/** The signed-in teacher's classes (an administrator's: the school's). */
export class Groups extends Collection<GroupData, Group> {
  static override Model = Group;
  static override url = 'groups';
}
