import { Collection, type CollectionOptions } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import { withKeypath } from './parent';

export interface SchoolData {
  /** 0 counts as no id, so a new school is saved with a POST. */
  id: Id;
  /** The school's sign-in name. */
  name: string;
}

export class School extends Model<SchoolData> {
  static override urlRoot = 'schools';
  static override defaults = { id: 0, name: '' };
}

export class Schools extends Collection<SchoolData, School> {
  static override Model = School;
  static override url = 'schools';
  static override compound = true;

  constructor(items?: Array<Partial<SchoolData>> | null, options?: CollectionOptions | null) {
    super(items, withKeypath(options, 'school'));
  }
}
