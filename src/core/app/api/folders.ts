import { Collection } from '../../lib/Collection';
import { Model, type Data, type Id } from '../../lib/Model';
import { takeFrameworkId } from './sheets';
import type { FrameworkRef } from './types';

/** A library folder. */
export interface FolderData {
  id?: Id;
  name: string;
  /** 0 top level, 1 sub-folder, 2 sub-sub-folder. */
  level: 0 | 1 | 2;
  /** 0 at the top level. */
  parent_id: Id;
  framework_id?: Id;
  framework?: FrameworkRef;
  created_at?: number;
  modified_at?: number;
}

export class Folder extends Model<FolderData> {
  static override urlRoot = 'folders';
  static override defaults = { name: 'A New Folder', level: 0, parent_id: 0 };

  override toJSON(): Data {
    const body = takeFrameworkId(super.toJSON());
    delete body.created_at;
    delete body.modified_at;
    return body;
  }
}

export class Folders extends Collection<FolderData, Folder> {
  static override Model = Folder;
  static override url = 'folders';

  /** By name in upper case; equal names keep the server's order (the sort is stable). */
  override parse(data: any): Array<Partial<FolderData>> {
    if (!Array.isArray(data)) return data;
    const key = (folder: Partial<FolderData>): string => String(folder?.name ?? '').toUpperCase();
    return [...data].sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
  }
}
