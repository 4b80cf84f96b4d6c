import { bandOf, bandsOf, effectiveSetting } from '../src/core/app/api/proficiency';
import { attemptTotal, classAttempts, skillsOf, skillTotals, type Totals } from './reportRows';
import type { SheetRow } from './seed/school';
import type { GroupRow, Store, UserRow } from './store';

/**
 * The group analysis, the proficiency counts and the export lines, built from the attempt
 * tables each time they are asked for.
 */

/** A class's students whose attempt at a sheet is scored, by rising id. */
export function scoredStudents(store: Store, group: GroupRow, sheetId: number): UserRow[] {
  return classAttempts(store, group, sheetId)
    .filter((r) => r.attempt.scored)
    .map((r) => r.user);
}

/** Per sheet that has scored students: how many, and the class's points per skill. */
export function analysisReport(store: Store, group: GroupRow, sheets: SheetRow[]): Record<string, unknown> {
  const result: Array<{ sheet_id: number; students: number; data: Array<{ skill_id: number } & Totals> }> = [];
  const names: Record<number, { name: string }> = {};
  const skills: Record<number, { name: string }> = {};
  for (const sheet of sheets) {
    const students = scoredStudents(store, group, sheet.id);
    if (students.length === 0) continue;
    const sums = new Map<number, Totals>();
    for (const user of students) {
      for (const [skill, t] of Object.entries(skillTotals(store, sheet.id, user.id))) {
        const sum = sums.get(Number(skill)) ?? { ptaken: 0, pavailable: 0 };
        sum.ptaken += t.ptaken;
        sum.pavailable += t.pavailable;
        sums.set(Number(skill), sum);
      }
    }
    const data = skillsOf(store, [sheet.id]).map((skill) => {
      skills[skill.id] = { name: skill.short_name };
      return { skill_id: skill.id, ...(sums.get(skill.id) ?? { ptaken: 0, pavailable: 0 }) };
    });
    result.push({ sheet_id: sheet.id, students: students.length, data });
    names[sheet.id] = { name: sheet.name };
  }
  return { result, sheets: names, skills };
}

/**
 * Per sheet that has scored students: its setting, and how many students fall into each band
 * of it; for a single sheet also each student's points.
 */
export function proficiencyReport(store: Store, group: GroupRow, sheets: SheetRow[], perStudent: boolean): Record<string, unknown> {
  const names: Record<number, { name: string; proficiency: string }> = {};
  const byPercentage: Record<number, Record<string, unknown>> = {};
  const proficiency: Array<{ user_id: number } & Totals> = [];
  const users: Record<number, { lname: string; fname: string }> = {};
  for (const sheet of sheets) {
    // The setting the counts follow, so the legend and the rows agree for a sheet left at "default".
    names[sheet.id] = { name: sheet.name, proficiency: JSON.stringify(effectiveSetting(sheet.proficiency)) };
    const students = scoredStudents(store, group, sheet.id);
    if (students.length === 0) continue;
    const setting = effectiveSetting(sheet.proficiency);
    const counts: Record<string, number> = Object.fromEntries(bandsOf(setting.type).map((b) => [b.key, 0]));
    for (const user of students) {
      const total = attemptTotal(store, sheet.id, user.id);
      const percent = total.pavailable ? Math.round((total.ptaken * 100) / total.pavailable) : 0;
      const band = bandOf(setting, percent);
      if (band) counts[band.key] = (counts[band.key] ?? 0) + 1;
      if (perStudent) {
        proficiency.push({ user_id: user.id, ...total });
        users[user.id] = { lname: user.lname, fname: user.fname };
      }
    }
    byPercentage[sheet.id] = { type: setting.type, students_count: students.length, [setting.type]: counts };
  }
  return { sheets: names, by_percentage: byPercentage, ...(perStudent ? { proficiency, users } : {}) };
}

/** The export's columns. */
export const EXPORT_COLUMNS = ['Sheet ID', 'Sheet', 'Class', 'Student ID', 'Last Name', 'First Name', 'Points', 'Points Available', 'Percentage', 'Scored'];

/** One line per scored student and sheet, over the classes given, sheets in the order given. */
export function exportLines(store: Store, groups: GroupRow[], sheets: SheetRow[]): unknown[][] {
  const lines: unknown[][] = [];
  for (const sheet of sheets) {
    for (const group of groups) {
      for (const { user, attempt } of classAttempts(store, group, sheet.id)) {
        if (!attempt.scored) continue;
        const total = attemptTotal(store, sheet.id, user.id);
        const percent = total.pavailable ? Math.round((total.ptaken * 100) / total.pavailable) : '';
        const scored = attempt.scored_at ? new Date(attempt.scored_at * 1000).toISOString().slice(0, 10) : '';
        lines.push([sheet.id, sheet.name, group.name, user.sid ?? '', user.lname, user.fname, total.ptaken, total.pavailable, percent, scored]);
      }
    }
  }
  return lines;
}
