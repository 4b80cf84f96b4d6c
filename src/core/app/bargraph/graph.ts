import { COLOURS } from '@/core/app/question/colours';

/** The parts of a live question the graph reads. */
export interface GraphQuestion {
  type?: string;
  choices?: unknown;
  picture?: { interaction?: GraphQuestion | null } | null;
}

export interface GraphStudent {
  answer?: unknown;
}

export interface Graph {
  keys: string[];
  /** Whether the keys are colour names drawn as colour stops. */
  colour: boolean;
  /** Whole percentages, one per key. */
  values: number[];
}

/** The keys of a question's graph in display order, or null when the question has no graph. */
export function graphKeys(question: GraphQuestion | null | undefined): { keys: string[]; colour: boolean } | null {
  let source = question;
  if (source?.type === 'interaction') source = source.picture?.interaction ?? null;
  if (!source) return null;
  if (Array.isArray(source.choices) && source.choices.length) return { keys: source.choices.map(String), colour: false };
  if (source.type === 'slider') return { keys: [...COLOURS], colour: true };
  if (source.type === 'updown') return { keys: ['U', 'D'], colour: false };
  return null;
}

const answered = (value: unknown) => !(value === null || value === undefined || value === '' || value === false);

/**
 * Each key's share of the answering students, in whole percent. An answer that is no key
 * still counts as an answer; with nobody answering every share is 0.
 */
export function buildGraph(question: GraphQuestion | null | undefined, students: readonly GraphStudent[] | null | undefined): Graph | null {
  const found = graphKeys(question);
  if (!found) return null;
  const counts = new Map(found.keys.map((key) => [key, 0]));
  let n = 0;
  for (const student of students ?? []) {
    if (!answered(student?.answer)) continue;
    n += 1;
    const key = typeof student.answer === 'string' ? student.answer : JSON.stringify(student.answer);
    if (counts.has(key)) counts.set(key, counts.get(key)! + 1);
  }
  const total = n || 1;
  return { ...found, values: found.keys.map((key) => Math.round((counts.get(key)! / total) * 100)) };
}
