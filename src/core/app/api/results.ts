import type { ApiResponse } from '../../lib/Api';
import { Model, type Id } from '../../lib/Model';

export interface PointsTotal {
  ptaken: number;
  pavailable: number;
}

/** "NT" when no points were available. */
export type Percentage = number | 'NT';

export interface ResultCell extends PointsTotal {
  percentage: Percentage;
}

/** One row: a student or a sheet, with a cell per skill id and the row's `score`. */
export interface ResultRow {
  entity: string;
  entity_id: Id;
  score: ResultCell;
  [skillId: string]: ResultCell | string | Id;
}

export interface DisplayTable {
  data: ResultRow[];
  /** Skill ids in the report's order. */
  indexes: Id[];
  /** Column totals (spelled so) per skill id and under `score`. */
  avarage: Record<string, PointsTotal>;
}

export interface ResultsReply {
  /** "user" when the rows are students, else they are sheets. */
  entity: string;
  entities?: Array<{ id: Id; lname: string; fname: string }>;
  sheets?: Array<{ id: Id; name: string }>;
  skills?: Array<{ id: Id; [other: string]: unknown }>;
  /** Per entity id: points per skill id, and under `score` the entity's total when the server gives one. */
  report?: Record<string, Record<string, { ptaken: number | string; pavailable: number | string }>>;
  display_table?: DisplayTable;
  [other: string]: unknown;
}

export interface UnfinishedReply {
  users?: Array<{ id: Id; lname: string; fname: string }>;
  results?: Array<{ user_id: Id; answer_count: number; question_count: number }>;
  [other: string]: unknown;
}

function whole(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** Rounded from ptaken * 100 / pavailable, so 23 of 40 is 58 where 23 / 40 * 100 would give 57. */
export function percentage(ptaken: number, pavailable: number): Percentage {
  if (pavailable === 0) return 'NT';
  const value = Math.round((ptaken * 100) / pavailable);
  return Number.isNaN(value) ? 0 : value;
}

const cell = (ptaken: number, pavailable: number): ResultCell => ({ percentage: percentage(ptaken, pavailable), ptaken, pavailable });

/** The table the results report shows: a row per entity, a cell per skill, column totals. */
export function displayTable(reply: ResultsReply): DisplayTable {
  const students = reply.entity === 'user';
  const rows: Array<{ id: Id; label: string }> = students
    ? (reply.entities ?? []).map((e) => ({ id: e.id, label: `${e.lname}, ${e.fname}` }))
    : (reply.sheets ?? []).map((s) => ({ id: s.id, label: s.name }));
  const skills = reply.skills ?? [];
  const table: DisplayTable = { data: [], indexes: [], avarage: {} };

  rows.forEach((entity, n) => {
    const row = { entity: entity.label, entity_id: entity.id } as ResultRow;
    let taken = 0;
    let available = 0;
    for (const skill of skills) {
      const points = reply.report?.[entity.id]?.[skill.id];
      const ptaken = points ? whole(points.ptaken) : 0;
      const pavailable = points ? whole(points.pavailable) : 0;
      if (n === 0) {
        table.indexes.push(skill.id);
        table.avarage[skill.id] = { ptaken, pavailable };
      } else {
        table.avarage[skill.id].ptaken += ptaken;
        table.avarage[skill.id].pavailable += pavailable;
      }
      taken += ptaken;
      available += pavailable;
      row[skill.id] = cell(ptaken, pavailable);
    }
    // The server's own total also counts questions filed under no skill, which no column shows.
    const total = reply.report?.[entity.id]?.score;
    if (total) {
      taken = whole(total.ptaken);
      available = whole(total.pavailable);
    }
    if (n === 0) table.avarage.score = { ptaken: taken, pavailable: available };
    else {
      table.avarage.score.ptaken += taken;
      table.avarage.score.pavailable += available;
    }
    row.score = cell(taken, available);
    table.data.push(row);
  });
  return table;
}

type Action = () => Promise<ApiResponse> | false;

/**
 * The results report of a class for a sheet or a bundle. The screen gives the address
 * (with its query), the parameters and `picked`, the ids of the students it has ticked, which
 * the actions post.
 */
export class Results extends Model<ResultsReply> {
  static override compound = true;
  static Unfinished: typeof UnfinishedResults;

  declare type: 'sheet' | 'bundle';
  declare entity_id: Id;
  declare group: Id;
  declare clear: Action;
  declare unscore: Action;
  declare picked: (() => string[]) | undefined;

  override initialize(): void {
    // Handed on as plain callbacks by the report screen.
    this.clear = () => this.act('clear');
    this.unscore = () => this.act('unscore');
  }

  override parse(data: any): Partial<ResultsReply> {
    if (!data || typeof data !== 'object') return data;
    return { ...data, display_table: displayTable(data) };
  }

  /** The ticked students' ids, in the order the screen lists them. */
  students(): string[] {
    return this.picked?.() ?? [];
  }

  /** Actions exist only for a sheet's report; a bundle's sends nothing. */
  protected act(action: 'clear' | 'unscore' | 'score'): Promise<ApiResponse> | false {
    if (this.type !== 'sheet') return false;
    return this.request({
      type: 'POST',
      url: `/reports/${action}`,
      data: { sheet: this.entity_id, group: this.group, students: this.students() },
    });
  }
}

/** A sheet's unfinished attempts, kept as the server sends them. */
export class UnfinishedResults extends Results {
  declare score: Action;

  override initialize(): void {
    super.initialize();
    this.score = () => this.act('score');
  }

  override parse(data: any): any {
    return data;
  }
}

Results.Unfinished = UnfinishedResults;
