/*
 * Defines the school account record and its list, both addressed at users. One record shape serves
 * staff and students, with the numeric type telling them apart.
 */
import { Collection, type CollectionOptions } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import { withKeypath } from './parent';
import type { Grade } from './types';

/** type_id of an account. */
export const UserTypes = { student: 1, teacher: 2, principal: 3, district: 4, admin: 5 } as const;
/**
 * The union of the table's values, 1 to 5; it follows the table because as const keeps the numbers
 * literal.
 */
export type UserTypeId = (typeof UserTypes)[keyof typeof UserTypes];

export interface UserData {
  id: Id | null;
  provider: string;
  type_id: UserTypeId;
  /** Staff sign in with it. */
  email: string;
  /** Students sign in with it. */
  login: string;
  password: string;
  /** The school's student id. */
  sid: string | null;
  grade: Grade | null;
  lname: string;
  fname: string;
  mname: string;
}

/** A school account. */
export class User extends Model<UserData> {
  static override urlRoot = 'users';
  /**
   * A new account starts as type 1, a student, with empty strings for text and null for the id,
   * school id and grade.
   */
  static override defaults = {
    id: null,
    provider: 'qrlit',
    type_id: 1,
    email: '',
    lname: '',
    fname: '',
    mname: '',
    login: '',
    password: '',
    sid: null,
    grade: null,
  };
}

export class Users extends Collection<UserData, User> {
  static override Model = User;
  static override url = 'users';
  static override compound = true;

  constructor(items?: Array<Partial<UserData>> | null, options?: CollectionOptions | null) {
    super(items, withKeypath(options, 'user'));
  }
}
