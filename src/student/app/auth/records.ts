/*
 * Defines the three sign-in forms as models that differ in address, defaults and field list. The
 * shared base class turns a record into its request body from that list, so a new input must be
 * added to both the defaults and the fields.
 */
import { Model, type Data } from '@/core/lib/Model';

/**
 * The student sign-in screen's three forms: records at fixed addresses of the student REST
 * root, each sending only its own fields.
 */
class FormRecord<T extends Data> extends Model<T> {
  static fields: string[] = [];

  /**
   * Reads the list through the constructor, so each subclass uses its own. A listed field that is
   * null or undefined goes out as '', and anything unlisted, such as error, is left out.
   */
  override toJSON(): Data {
    const data = this.clone() as Data;
    const fields = (this.constructor as typeof FormRecord).fields;
    return Object.fromEntries(fields.map((field) => [field, data[field] ?? '']));
  }
}

export interface ConnectUserData {
  id: string;
  code: string;
  fname: string;
  lname: string;
  error?: any;
}

export class ConnectUser extends FormRecord<ConnectUserData> {
  static override url = 'code';
  static override defaults = { id: '', code: '', fname: '', lname: '' };
  static override fields = ['id', 'code', 'fname', 'lname'];
}

export interface NewUserData {
  groupname: string;
  code: string;
  fname: string;
  lname: string;
  username: string;
  password: string;
  password2: string;
  error?: any;
}

export class NewUser extends FormRecord<NewUserData> {
  static override url = 'register/register';
  static override defaults = { groupname: '', code: '', fname: '', lname: '', username: '', password: '', password2: '' };
  static override fields = ['groupname', 'code', 'fname', 'lname', 'username', 'password', 'password2'];
}

export interface LoginUserData {
  groupname: string;
  username: string;
  password: string;
  error?: any;
}

export class LoginUser extends FormRecord<LoginUserData> {
  static override url = 'signin';
  static override defaults = { groupname: '', username: '', password: '' };
  static override fields = ['groupname', 'username', 'password'];
}
