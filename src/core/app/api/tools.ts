import { Model, type Data } from '../../lib/Model';

/** The support tools; the screen fetches its sub-addresses with the `url` option. */
export class Tools extends Model<Data> {
  static override urlRoot = 'tools';
}
