import { Collection } from '../../lib/Collection';
import { Model, type Data, type Id } from '../../lib/Model';
import { hasId } from '../../lib/request';
import type { QuestionData } from './sheets/questions';
import type { FrameworkRef, Grade, ProficiencySetting } from './types';

/** A test; its id is also the test code students type. */
export interface SheetData {
  id?: Id;
  name: string;
  grade: Grade;
  framework_id: Id;
  framework?: FrameworkRef;
  /** Whether the calculator is allowed. */
  calc?: boolean | number;
  instructions?: string;
  proficiency?: ProficiencySetting;
  /** Path of the chart image, address of the PDF document. */
  chart?: string | null;
  pdf?: string | null;
  cannotEdit?: boolean;
  assigned?: boolean;
  shared?: boolean;
  owner?: unknown;
  created_at?: number;
  modified_at?: number;
  questions?: QuestionData[];
}

/** The framework's id, when the record carries a framework that has one, wins over framework_id. */
export function takeFrameworkId(body: Data): Data {
  const framework = body.framework as FrameworkRef | undefined;
  if (framework && hasId(framework.id)) body.framework_id = framework.id;
  return body;
}

export class Sheet extends Model<SheetData> {
  static override urlRoot = 'sheets';
  static override defaults = { name: '', grade: 0, framework_id: 1 };

  /** The server keeps framework, questions and time stamps itself; a save sends none of them. */
  override toJSON(): Data {
    const body = takeFrameworkId(super.toJSON());
    for (const field of ['created_at', 'modified_at', 'framework', 'questions']) delete body[field];
    return body;
  }
}

export class Sheets extends Collection<SheetData, Sheet> {
  static override Model = Sheet;
  static override url = 'sheets';
}
