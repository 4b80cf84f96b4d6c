import { Collection } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import type { AnswerValue } from './types';

/** The signed-in student's own answer to a kept question. */
export interface AnswerData {
  id?: Id;
  name: string;
  question_id: Id;
  answer: AnswerValue;
  rating?: unknown;
  ratingfeedback?: string | null;
  [other: string]: unknown;
}

export class Answer extends Model<AnswerData> {
  static override urlRoot = 'portfolio';
  static override defaults = { name: 'untitled' };
}

/** At portfolio/answers, or portfolio/answers/<id> when the list is given an id. */
export class Answers extends Collection<AnswerData, Answer> {
  static override Model = Answer;
  static override urlRoot = 'portfolio/answers';
}
