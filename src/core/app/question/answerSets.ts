import { Multichoice, type AnswerSet } from '../api/sheets/questions';

/** The multiple-choice answer sets by the key a question carries as its `params.type`. */
export { Multichoice };
export type { AnswerSet };

/** Other spellings of set keys met in stored data. */
const ALIASES: Record<string, string> = { fghjk: 'fghje' };

/** A copy of the choices of the set named `key`, or null when no set has that key. */
export function setChoices(key: string, sets: Readonly<Record<string, Readonly<AnswerSet>>> = Multichoice): string[] | null {
  const set = sets[key] ?? sets[ALIASES[key] ?? ''];
  return set ? [...set.choices] : null;
}
