import { seeders } from '../store';
import { schoolTables, type AttemptAnswerRow, type AttemptRow } from './school';

/** The demo document of the timed quiz and its chart image, served by the testing routes. */
export const DEMO_PDF = '/files/sheets/502/fractions-guide.pdf';
export const DEMO_CHART = '/files/sheets/502/fraction-strips.svg';

/** A teacher's run through their own sheet in the sheet editor's preview. */
export interface PreviewTables {
  previewAttempts: AttemptRow[];
  previewAnswers: AttemptAnswerRow[];
  /** Server-clock milliseconds at which each running timed period began, by "module:user:sheet". */
  periodStarts: Record<string, number>;
}

export function previewTables<S extends object>(store: S): S & PreviewTables {
  return store as S & PreviewTables;
}

/**
 * The timed quiz comes with a guide document and a chart, offered to its students; preview
 * runs start empty.
 */
seeders.push((store) => {
  const db = schoolTables(store);
  const quiz = db.sheets.find((s) => s.id === 502);
  if (quiz) Object.assign(quiz, { pdf: DEMO_PDF, chart: DEMO_CHART });
  for (const a of db.assignments) if (a.sheet_id === 502) a.pdf = true;
  const tables = previewTables(store);
  tables.previewAttempts = [];
  tables.previewAnswers = [];
  tables.periodStarts = {};
});
