import { Collection } from '../../../lib/Collection';
import { Model, type Id } from '../../../lib/Model';

/** One skill of a framework. */
export interface SkillData {
  id?: Id;
  name: string;
  short_name: string;
}

export class Skill extends Model<SkillData> {
  static override urlRoot = 'skills';
  static override defaults = { name: '', short_name: '' };
}

/** All skills; a sheet's skills are listed with the `url` option sheets/<id>/skills. */
export class Skills extends Collection<SkillData, Skill> {
  static override Model = Skill;
  static override url = 'skills';
}
