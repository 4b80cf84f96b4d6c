import { Collection, type CollectionOptions } from '../../../lib/Collection';
import { Model, type Id } from '../../../lib/Model';
import { deepFreeze } from '../frozen';
import { childAddress, type ParentRecord } from '../parent';
import type { AnswerKey, MultichoiceKey, QuestionParams, QuestionTypeId } from '../types';

/** A question of a sheet. */
export interface QuestionData {
  id?: Id;
  type_id: QuestionTypeId;
  params: QuestionParams;
  answer?: AnswerKey;
  points?: number;
  skill_id?: Id | null;
}

export interface AnswerSet {
  name: string;
  choices: readonly string[];
  /** The default correct answer: always the first choice. */
  answer: string;
}

export interface QuestionDefaults {
  params: QuestionParams;
  answer?: AnswerKey;
  points?: number;
}

export interface QuestionType {
  /** The type key, which also names the type's answer widget. */
  type: 'multichoice' | 'cgrid' | 'shadein' | 'piechart' | 'fillin' | 'numberwheel' | 'essay' | 'multicheck';
  short_name: string;
  name: string;
  defaults: QuestionDefaults;
  /** Multiple choice only: the answer sets, so its row can list them. */
  types?: Readonly<Record<MultichoiceKey, AnswerSet>>;
}

const set = (name: string, choices: string[]): AnswerSet => ({ name, choices, answer: choices[0] });

/** The multiple-choice answer sets, in the order the sheet editor offers them. */
export const Multichoice: Readonly<Record<MultichoiceKey, AnswerSet>> = deepFreeze({
  abcd: set('ABCD', ['A', 'B', 'C', 'D']),
  abcde: set('ABCDE', ['A', 'B', 'C', 'D', 'E']),
  fghj: set('FGHJ', ['F', 'G', 'H', 'J']),
  // Stored questions carry the key "fghje", though its fifth choice is K.
  fghje: set('FGHJK', ['F', 'G', 'H', 'J', 'K']),
  yn: set('Yes/No', ['Y', 'N']),
  tf: set('True/False', ['T', 'F']),
  ab: set('AB', ['A', 'B']),
  abc: set('ABC', ['A', 'B', 'C']),
});

const WHEEL_ITEMS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '/', '-'];

/** The question types by type id; integer keys iterate in rising order. */
export const Types: Readonly<Record<QuestionTypeId, QuestionType>> = deepFreeze({
  1: {
    type: 'multichoice',
    short_name: 'MC',
    name: 'Multiple Choice',
    defaults: { params: { type: 'abcd' }, answer: 'A' },
    types: Multichoice,
  },
  3: {
    type: 'cgrid',
    short_name: 'CG',
    name: 'Coordinate Grid',
    defaults: { params: { x: [0, 5, 1], y: [0, 5, 1] }, answer: { x: 0, y: 0 } },
  },
  4: { type: 'shadein', short_name: 'RS', name: 'Rect Shade-in', defaults: { params: { size: [10, 10] }, answer: 0 } },
  5: { type: 'piechart', short_name: 'PS', name: 'Pie Shade-in', defaults: { params: { slices: 5 }, answer: 0 } },
  6: { type: 'fillin', short_name: 'FI', name: 'Fill-in', defaults: { params: {}, answer: '' } },
  8: {
    type: 'numberwheel',
    short_name: 'NW',
    name: 'Numberwheel',
    defaults: { params: { wheels: 5, items: WHEEL_ITEMS }, answer: '' },
  },
  9: { type: 'essay', short_name: 'ES', name: 'Essay', defaults: { points: 1, params: {} } },
  10: { type: 'multicheck', short_name: 'MCH', name: 'Multiple Correct', defaults: { params: { choices: 4 }, answer: [] } },
} as Record<QuestionTypeId, QuestionType>);

/** A sheet question: no address of its own, it lives under its list's. */
export class Question<T extends QuestionData = QuestionData> extends Model<T> {}

export interface QuestionsOptions extends CollectionOptions {
  sheet: ParentRecord;
}

/** The questions of one sheet, at sheets/<id>/questions. */
export class Questions extends Collection<QuestionData, Question> {
  static override Model = Question;
  static Types = Types;
  static Multichoice = Multichoice;

  declare sheet: ParentRecord;

  override initialize(): void {
    this.fixedUrl = childAddress(this.sheet, 'sheet', 'questions', 'Questions');
  }
}
