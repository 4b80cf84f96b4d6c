import { Collection } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import { deepFreeze } from './frozen';
import { childAddress, type ParentRecord } from './parent';
import type { AnswerValue, PictureRecord } from './types';

/** A live session. */
export interface InteractiveData {
  id?: Id;
  /** What students type to join; also names the session's socket channel. */
  code: string;
  /** None for a quick-connect session. */
  group?: { id: Id; name: string } | null;
}

/** A student's row in a live session. */
export interface InteractiveStudentData {
  id: Id;
  name: string;
  answer: AnswerValue;
  /** True while the student is in the session. */
  signin: boolean | null;
  signout: unknown;
  pending: boolean;
  flag: 0 | 1;
  /** True while the student's device is asleep. */
  jj: boolean;
  rating: unknown;
  ratingfeedback: string | null;
  feedback: unknown;
}

export type LiveQuestionType = 'multichoice' | 'updown' | 'fillin' | 'slider' | 'drawing' | 'webpage' | 'interaction';

/** The session's current question as the teacher composes and sends it. */
export interface InteractiveQuestionData {
  id?: Id;
  name: string;
  type: LiveQuestionType;
  choices?: string[];
  picture?: PictureRecord;
  webPageURL?: string;
  /** 1 or true when it goes into the portfolio. */
  persistent?: 0 | 1 | boolean;
  tag?: string;
  started_at?: number;
}

export class InteractiveStudent extends Model<InteractiveStudentData> {
  static override defaults = {
    answer: null,
    signin: null,
    signout: null,
    pending: false,
    flag: 0,
    jj: false,
    rating: null,
    ratingfeedback: null,
    feedback: null,
  };
}

/** The students of a session, at interactive/<id>/students. */
export class InteractiveStudents extends Collection<InteractiveStudentData, InteractiveStudent> {
  static override Model = InteractiveStudent;

  declare interactive: ParentRecord;

  override initialize(): void {
    this.fixedUrl = childAddress(this.interactive, 'interactive', 'students', 'Interactive.Data');
  }
}

/** The session's question, at interactive/<id>/question. */
export class InteractiveQuestion extends Model<InteractiveQuestionData> {
  declare interactive: ParentRecord;

  override initialize(): void {
    this.urlRoot = childAddress(this.interactive, 'interactive', 'question', 'Interactive.Question');
  }
}

/** The quick question types, in the order of the "Choose Question" menu; copy a row before use. */
export const Types: ReadonlyArray<Readonly<InteractiveQuestionData>> = Object.freeze(
  [
    { name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'] },
    { name: 'ABCD', type: 'multichoice', choices: ['A', 'B', 'C', 'D'] },
    { name: 'ABCDE', type: 'multichoice', choices: ['A', 'B', 'C', 'D', 'E'] },
    { name: 'True/False', type: 'multichoice', choices: ['T', 'F'] },
    { name: 'Yes/No', type: 'multichoice', choices: ['Y', 'N'] },
    { name: 'Up/Down', type: 'updown' },
    { name: 'Fill-in', type: 'fillin' },
    { name: 'Likert Scale', type: 'slider' },
    // Present but without picture fields: the drawing starts on an empty white canvas.
    { name: 'Drawing', type: 'drawing', picture: {} },
    { name: 'Web Page', type: 'webpage' },
  ].map((row) => deepFreeze(row as InteractiveQuestionData)),
);

/** A live session record; sub-addresses lookup and quick lie directly under interactive. */
export class Interactive extends Model<InteractiveData> {
  static override urlRoot = 'interactive';
  static Data = InteractiveStudents;
  static Student = InteractiveStudent;
  static Question = InteractiveQuestion;
  static Types = Types;
}
