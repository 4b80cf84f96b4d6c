import { Collection } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';

/** A gallery folder; it shares the address gallery/<id> with the list of its pictures. */
export interface DirectoryData {
  id?: Id;
  name: string;
}

export class Directory extends Model<DirectoryData> {
  static override urlRoot = 'gallery';
  static override defaults = { name: '' };
}

export class Directories extends Collection<DirectoryData, Directory> {
  static override Model = Directory;
  static override url = 'gallery';
}
