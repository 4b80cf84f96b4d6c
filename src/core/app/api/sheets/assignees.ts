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

/** The students of one class row, as sent in one request. */
interface Ticked {
  record: Assignee;
  ids: Id[];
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
    return this.ticked().flatMap(({ ids }) => ids);
  }

  async assign(params: AssignParams): Promise<ApiResponse> {
    // The reply is about the students sent, not about whoever is ticked when it arrives.
    const sent = this.ticked();
    const response = await this.request({ type: 'POST', data: { ids: sent.flatMap(({ ids }) => ids), assign: params } });
    this.update(params, sent);
    return response;
  }

  async unassign(): Promise<ApiResponse> {
    const sent = this.ticked();
    const response = await this.request({ type: 'DELETE', data: { ids: sent.flatMap(({ ids }) => ids) } });
    this.update(false, sent);
    return response;
  }

  /**
   * Unticks the given students (by default the ticked ones) and gives them the new assignment,
   * or none.
   */
  update(params?: AssignParams | false, students: Ticked[] = this.ticked()): void {
    for (const { record, ids } of students) {
      const rows: AssigneeStudent[] = record.get('students') ?? [];
      rows.forEach((student, i) => {
        if (!student || !ids.includes(student.id)) return;
        const keypath = joinKeypath(record.dataPath, 'students', i);
        this.view?.set(joinKeypath(keypath, 'selected'), false);
        const assign = params ? { id: Date.now(), ...(student.assign as AssignParams | undefined), ...params } : {};
        this.view?.set(joinKeypath(keypath, 'assign'), assign);
      });
    }
  }

  /** The ticked students' ids, class by class. */
  private ticked(): Ticked[] {
    return this.models.map((record) => ({
      record,
      ids: ((record.get('students') ?? []) as AssigneeStudent[]).filter((student) => student?.selected === true).map((student) => student.id),
    }));
  }
}
