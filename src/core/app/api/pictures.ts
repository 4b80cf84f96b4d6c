import { Collection } from '../../lib/Collection';
import { Model } from '../../lib/Model';
import type { PictureRecord } from './types';

/** A gallery picture; its own address stays picture/<id> also as a row of a folder's list. */
export class Picture extends Model<PictureRecord> {
  static override urlRoot = 'picture';
  static override defaults = { name: 'untitled' };
}

/** The pictures of one gallery folder: the list id is a folder id, "home" or "favorites". */
export class Pictures extends Collection<PictureRecord, Picture> {
  static override Model = Picture;
  static override urlRoot = 'gallery';
}
