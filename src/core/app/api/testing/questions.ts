import { Collection } from '../../../lib/Collection';
import type { Data, Id } from '../../../lib/Model';
import { childAddress, type ParentRecord } from '../parent';
import { Question, type QuestionData } from '../sheets/questions';
import type { AnswerKey, AnswerValue, DrawingAnswer } from '../types';

/** A question of an attempt with the student's answer. */
export interface TestingQuestionData extends Omit<QuestionData, 'answer'> {
  id: Id;
  /** The student's answer; null when there is none. */
  answer: AnswerValue;
  /** The student's drawing; an empty record when there is none. */
  drawing: DrawingAnswer;
  /** Once scored: the points awarded and the correct answer. */
  score?: number | null;
  correct?: AnswerKey;
  /** The student's own mark to come back to the question; never sent. */
  dblcheck: 0 | 1 | boolean;
}

const NUMBERWHEEL = 8;

/** An answer of 0 or "0" is an answer; only these mean none. */
function noAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === '';
}

function noDrawing(drawing: unknown): boolean {
  return drawing === undefined || drawing === null || drawing === false || drawing === 0 || drawing === '';
}

export class TestingQuestion extends Question<any> {
  override toJSON(): Data {
    const body = super.toJSON();
    delete body.dblcheck;
    return body;
  }
}

/** Puts a question of an attempt into the form the screens expect, in place. */
export function normalise(question: Data): Data {
  if (noDrawing(question.drawing)) question.drawing = {};
  if (noAnswer(question.answer)) {
    if (Number(question.type_id) === NUMBERWHEEL) {
      const wheels = Math.max(0, Math.trunc(Number(question.params?.wheels)) || 0);
      question.answer = new Array(wheels).fill(0);
    } else {
      question.answer = null;
    }
  }
  question.dblcheck = 0;
  return question;
}

/** The questions of one attempt, at testing/<sheet id>/questions. */
export class TestingQuestions extends Collection<TestingQuestionData, TestingQuestion> {
  static override Model = TestingQuestion;

  declare testing: ParentRecord;

  override initialize(): void {
    this.fixedUrl = childAddress(this.testing, 'testing', 'questions', 'TestingQuestions');
  }

  override parse(data: any): Array<Partial<TestingQuestionData>> {
    return Array.isArray(data) ? data.map((question) => normalise(question ?? {})) : data;
  }
}
