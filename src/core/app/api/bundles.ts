/*
 * Binds bundle records to the server address bundles, singly through Bundle and as a list through
 * Bundles.
 */
import { Collection, type CollectionOptions } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import { withKeypath } from './parent';
import type { FrameworkRef, Grade } from './types';

/** A named, graded, ordered set of sheets of one framework. */
export interface BundleData {
  id?: Id;
  name: string;
  framework: FrameworkRef;
  grade: Grade;
  /** In order. */
  sheets: Array<{ id: Id; name?: string; [other: string]: unknown }>;
}

export class Bundle extends Model<BundleData> {
  static override urlRoot = 'bundles';
  static override defaults = { name: '', framework: {}, grade: 0, sheets: [] };
}

export class Bundles extends Collection<BundleData, Bundle> {
  static override Model = Bundle;
  static override url = 'bundles';
  static override compound = true;

  constructor(items?: Array<Partial<BundleData>> | null, options?: CollectionOptions | null) {
    // The fallback keypath applies when the creator gives none or an empty one; withKeypath then
    // copies the options, so the caller's object stays unchanged. A keypath that was given wins.
    super(items, withKeypath(options, 'bundles'));
  }
}
