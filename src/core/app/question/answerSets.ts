/** The multiple-choice answer sets by the key a question carries as its `params.type`. */
export interface AnswerSet {
  name: string;
  choices: string[];
  answer: string;
}

export const Multichoice: Readonly<Record<string, Readonly<AnswerSet>>> = Object.freeze({
  abcd: { name: 'ABCD', choices: ['A', 'B', 'C', 'D'], answer: 'A' },
  abcde: { name: 'ABCDE', choices: ['A', 'B', 'C', 'D', 'E'], answer: 'A' },
  fghj: { name: 'FGHJ', choices: ['F', 'G', 'H', 'J'], answer: 'F' },
  // Stored questions carry "fghje" for the set whose fifth letter is K.
  fghje: { name: 'FGHJK', choices: ['F', 'G', 'H', 'J', 'K'], answer: 'F' },
  yn: { name: 'Yes/No', choices: ['Y', 'N'], answer: 'Y' },
  tf: { name: 'True/False', choices: ['T', 'F'], answer: 'T' },
  ab: { name: 'AB', choices: ['A', 'B'], answer: 'A' },
  abc: { name: 'ABC', choices: ['A', 'B', 'C'], answer: 'A' },
});

/** Other spellings of set keys met in stored data. */
const ALIASES: Record<string, string> = { fghjk: 'fghje' };

/** A copy of the choices of the set named `key`, or null when no set has that key. */
export function setChoices(key: string, sets: Readonly<Record<string, Readonly<AnswerSet>>> = Multichoice): string[] | null {
  const set = sets[key] ?? sets[ALIASES[key] ?? ''];
  return set ? [...set.choices] : null;
}
