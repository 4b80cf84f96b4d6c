import { Collection } from '../../lib/Collection';
import { Model, type Id } from '../../lib/Model';
import { Frameworks, type FrameworkData } from './frameworks';
import { Groups, type GroupData } from './groups';

/** Report records and lists beyond the results: replies kept as the server sends them. */

/** A report record whose reply is kept unchanged; its address, with the query, is given at construction. */
export class ReportsModel extends Model<Record<string, any>> {}

/** The group analysis reply. */
export class AnalysisReport extends Model<Record<string, any>> {}

/** One grade's rows of a list regrouped by grade. */
export type GradeEntry<K extends string, R> = { grade: string } & Record<K, R[]>;

/**
 * Rows gathered by grade, grades rising, each grade's rows in the server's order. Grades are
 * read as whole numbers, so "5" and 5 meet; a row without one sits at 0.
 */
export function byGrade<K extends string, R extends { grade?: unknown }>(rows: R[], key: K): Array<GradeEntry<K, R>> {
  const gathered = new Map<number, R[]>();
  for (const row of rows) {
    const grade = parseInt(String(row?.grade ?? 0), 10) || 0;
    const list = gathered.get(grade) ?? [];
    list.push(row);
    gathered.set(grade, list);
  }
  return [...gathered.keys()].sort((a, b) => a - b).map((grade) => ({ grade: String(grade), [key]: gathered.get(grade)! }) as GradeEntry<K, R>);
}

/** The teacher's classes, regrouped by grade for the reports home. */
export class ResultGroups extends Groups {
  static override compound = true;

  override parse(data: any): any {
    return Array.isArray(data) ? byGrade(data as GroupData[], 'groups') : data;
  }
}

/** The frameworks that have sheets, regrouped by grade for the export. */
export class FrameworksWithSheets extends Frameworks {
  static override url = 'frameworks/withsheets';
  static override compound = true;

  override parse(data: any): any {
    return Array.isArray(data) ? byGrade(data as FrameworkData[], 'frameworks') : data;
  }
}

/** A framework's sheets with the number of students scored on each. */
export interface ScoredSheet {
  id: Id;
  name: string;
  studentCount: number;
}

/** Once `replaced` (another framework was chosen), late replies of this list are dropped. */
export class ScoredSheets extends Collection<ScoredSheet> {
  static override compound = true;
  replaced = false;

  override set(items: Array<Partial<ScoredSheet>> | null | undefined, options: { reset?: boolean } = {}): this {
    return this.replaced ? this : super.set(items, options);
  }

  override error(response: unknown): never {
    if (this.replaced) throw response;
    return super.error(response);
  }
}
