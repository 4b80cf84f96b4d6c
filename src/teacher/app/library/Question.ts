import { Multichoice, Types, type QuestionData } from '@/core/app/api/sheets/questions';
import type { QuestionTypeId } from '@/core/app/api/types';
import { deepClone } from '@/core/lib/clone';
import type { Data } from '@/core/lib/Model';

/** The question row editor's name in logs; its logic, apart from its look. */
export const QUESTION_ROW_ID = 'View.Library.View.Question';

/**
 * A type change: the type's default params and key, as the type table's key in text; an essay
 * carries no key at all. Points and skill stay.
 */
export function changeType(question: Data, key: number | string): void {
  const type = Types[Number(key) as QuestionTypeId];
  if (!type) return;
  const defaults = deepClone(type.defaults) as Data;
  question.type_id = String(key);
  question.params = defaults.params;
  if ('answer' in defaults) question.answer = defaults.answer;
  else delete question.answer;
}

/**
 * Drops key letters the question no longer offers after its answer set or choice count shrank:
 * a multiple-choice key not in the new set becomes the set's first letter, a multiple-correct
 * key loses the letters past the count. True when the key changed.
 */
export function fitAnswer(question: Data): boolean {
  const type = Number(question.type_id);
  if (type === 1) {
    const set = Multichoice[question.params?.type as keyof typeof Multichoice];
    if (set && !set.choices.includes(question.answer)) {
      question.answer = set.answer;
      return true;
    }
  } else if (type === 10 && Array.isArray(question.answer)) {
    const count = Number(question.params?.choices);
    if (!Number.isInteger(count)) return false;
    const kept = question.answer.filter((letter: unknown) => typeof letter === 'string' && letter.length === 1 && letter.charCodeAt(0) - 65 < count);
    if (kept.length !== question.answer.length) {
      question.answer = kept;
      return true;
    }
  }
  return false;
}

/** The params cell's text by type; fill-in shows nothing. */
export function paramsText(question: Pick<QuestionData, 'type_id' | 'params' | 'points'>): string {
  const p = (question.params ?? {}) as Data;
  const list = (values: unknown): string => (Array.isArray(values) ? values.join(', ') : '');
  switch (Number(question.type_id)) {
    case 1:
      return String(p.type ?? '');
    case 3:
      return `X: [${list(p.x)}], Y: [${list(p.y)}]`;
    case 4:
      return `${p.size?.[0] ?? ''} x ${p.size?.[1] ?? ''} grid`;
    case 5:
      return `${p.slices ?? ''} slices`;
    case 8:
      return `${p.wheels ?? ''} wheels`;
    case 9:
      return `${question.points ?? ''} point(s)`;
    case 10:
      return `${p.choices ?? ''} choices`;
    default:
      return '';
  }
}
