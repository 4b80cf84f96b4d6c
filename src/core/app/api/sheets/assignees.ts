import type { ApiResponse } from '../../../lib/Api';
import { Collection } from '../../../lib/Collection';
import { Model, type Id } from '../../../lib/Model';
import { joinKeypath } from '../../../lib/keypath';
import { childAddress, type ParentRecord } from '../parent';
import type { AssignParams } from '../types';

/** A student's assignment: its id and parameters when assigned, an empty record when not. */
export type Assignment = ({ id: Id } & AssignParams) | Record<string, never>;

export interface AssigneeStudent {
  id: Id;
  lname: string;
  fname: string;
  /** True while the teacher has ticked the student. */
  selected?: boolean;
  assign: Assignment;
}

/** One class of the assign panel with its students. */
export interface AssigneeData {
  group: { id: Id; name: string };
  students: AssigneeStudent[];
}

/** No address of its own: its list's, plus its id. */
export class Assignee extends Model<AssigneeData> {}

/** Who a sheet is assigned to, at sheets/<id>/assignee. */
export class Assignees extends Collection<AssigneeData, Assignee> {
  static override Model = Assignee;

  declare sheet: ParentRecord;

  override initialize(): void {
    this.fixedUrl = childAddress(this.sheet, 'sheet', 'assignee', 'Assignees');
  }

  /** Ids of the ticked students, class by class; a student ticked in two classes counts twice. */
  selected(): Id[] {
    const ids: Id[] = [];
    this.eachSelected((student) => ids.push(student.id));
    return ids;
  }

  async assign(params: AssignParams): Promise<ApiResponse> {
    const response = await this.request({ type: 'POST', data: { ids: this.selected(), assign: params } });
    this.update(params);
    return response;
  }

  async unassign(): Promise<ApiResponse> {
    const response = await this.request({ type: 'DELETE', data: { ids: this.selected() } });
    this.update();
    return response;
  }

  /** Unticks the ticked students and gives them the new assignment (or none). */
  update(params?: AssignParams | false): void {
    this.eachSelected((student, keypath) => {
      this.view?.set(joinKeypath(keypath, 'selected'), false);
      const assign = params ? { id: Date.now(), ...(student.assign as AssignParams | undefined), ...params } : {};
      this.view?.set(joinKeypath(keypath, 'assign'), assign);
    });
  }

  private eachSelected(visit: (student: AssigneeStudent, keypath: string) => void): void {
    for (const record of this.models) {
      const students: AssigneeStudent[] = record.get('students') ?? [];
      students.forEach((student, i) => {
        if (student?.selected === true) visit(student, joinKeypath(record.dataPath, 'students', i));
      });
    }
  }
}
