/*
 * Binds standards sets to the server address frameworks, as single records and as a list.
 */
import { Collection, type CollectionOptions } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import { withKeypath } from './parent';
import type { Grade } from './types';

/** A standards set. */
export interface FrameworkData {
  id?: Id;
  name: string;
  grade: Grade;
}

export class Framework extends Model<FrameworkData> {
  static override urlRoot = 'frameworks';
  static override defaults = { name: '', grade: 0 };
}

export class Frameworks extends Collection<FrameworkData, Framework> {
  static override Model = Framework;
  static override url = 'frameworks';

  constructor(items?: Array<Partial<FrameworkData>> | null, options?: CollectionOptions | null) {
    // The list lands under the keypath frameworks unless the creator names another; a screen that
    // holds two such lists must therefore name at least one itself.
    super(items, withKeypath(options, 'frameworks'));
  }
}
