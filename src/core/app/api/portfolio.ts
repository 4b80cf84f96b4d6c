import { Collection } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import type { InteractiveQuestionData, LiveQuestionType } from './interactive';
import { childAddress, type ParentRecord } from './parent';
import type { AnswerValue } from './types';

/** A kept live question. */
export interface PortfolioQuestionData {
  id: Id;
  type: LiveQuestionType;
  /** The live question's composed fields (choices, picture, ...). */
  data: Partial<InteractiveQuestionData>;
  tag?: string;
  group?: { name: string; [other: string]: unknown };
  /** Unix seconds. */
  stopped_at?: number;
}

/** A student's answer to a kept question. */
export interface PortfolioStudentData {
  id?: Id;
  name: string;
  answer: AnswerValue;
  flag: 0 | 1;
  rating?: unknown;
  ratingfeedback?: string | null;
}

export class PortfolioQuestion extends Model<PortfolioQuestionData> {
  static override urlRoot = 'portfolio';
}

export class PortfolioStudent extends Model<PortfolioStudentData> {
  static override defaults = { answer: null, flag: 0 };
}

/** The students' answers to one kept question, at portfolio/<id>/students. */
export class PortfolioData extends Collection<PortfolioStudentData, PortfolioStudent> {
  static override Model = PortfolioStudent;

  declare question: ParentRecord;

  override initialize(): void {
    this.fixedUrl = childAddress(this.question, 'question', 'students', 'Portfolio.Data');
  }
}

/** The kept live questions. */
export class Portfolio extends Collection<PortfolioQuestionData, PortfolioQuestion> {
  static override Model = PortfolioQuestion;
  static override url = 'portfolio';
  static Data = PortfolioData;
  static Student = PortfolioStudent;
}
