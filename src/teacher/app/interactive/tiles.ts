import type { InteractiveQuestionData, InteractiveStudentData as Row } from '@/core/app/api/interactive';
import type { PictureRecord } from '@/core/app/api/types';

/** The sent question: a copy of the last one sent out, with its tag and the graph flag. */
export interface SentQuestion extends Partial<InteractiveQuestionData> {
  graph?: boolean;
}

/** The order of tiles while names are hidden: a hash of the upper-cased name. */
export function nameHash(name: string, shift: number): number {
  let h = 0;
  const text = name.toUpperCase();
  for (let i = 0; i < text.length; i++) h = ((h << shift) - h + text.charCodeAt(i)) | 0;
  return h;
}

/** Rows in tile order, on a copy: by name, or by the name hash while names are hidden. */
export function sortUsers(rows: Row[], viewnames: boolean, shift: number): Row[] {
  const key = (row: Row) => String(row.name ?? '').toUpperCase();
  const copy = [...rows];
  if (viewnames) return copy.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  return copy.sort((a, b) => nameHash(String(a.name ?? ''), shift) - nameHash(String(b.name ?? ''), shift));
}

/** Whether a question is of a type, or is an interaction whose widget is of it. */
export function checktype(type: string, question: SentQuestion | null | undefined): boolean {
  if (!question) return false;
  if (question.type === type) return true;
  return question.type === 'interaction' && (question.picture as PictureRecord | undefined)?.interaction?.type === type;
}
