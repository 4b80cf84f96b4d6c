/** The answer widget laid over a picture. */
export interface PictureInteraction {
  name: string;
  type: 'multichoice' | 'updown' | 'slider' | 'fillin' | 'webpage';
  choices?: string[];
  positions?: Record<string, unknown>;
}

/**
 * Only a webpage entry goes without `positions`; each of the others starts with an empty object of
 * its own, so filling one entry leaves the rest alone. `kind('Up/Down', 'updown')` gives { name,
 * type, positions: {} }, with no `choices` key at all.
 */
const kind = (name: string, type: PictureInteraction['type'], choices?: string[]): PictureInteraction =>
  type === 'webpage' ? { name, type } : choices ? { name, type, choices, positions: {} } : { name, type, positions: {} };

/** The picture editor's own list of interaction kinds, in menu order. */
export const INTERACTIONS: PictureInteraction[] = [
  kind('AB', 'multichoice', ['A', 'B']),
  kind('ABC', 'multichoice', ['A', 'B', 'C']),
  kind('ABCD', 'multichoice', ['A', 'B', 'C', 'D']),
  kind('ABCDE', 'multichoice', ['A', 'B', 'C', 'D', 'E']),
  kind('Yes/No', 'multichoice', ['Y', 'N']),
  kind('True/False', 'multichoice', ['T', 'F']),
  kind('Up/Down', 'updown'),
  kind('Likert Scale', 'slider'),
  kind('Fill-in', 'fillin'),
  kind('Webpage', 'webpage'),
];
