/** The class screen's sections, in the order of its tabs. */
export type Section = 'group' | 'students' | 'self-register' | 'import' | 'existing-users';

export const SECTIONS: Array<[Section, string]> = [
  ['group', 'Group'],
  ['students', 'Students'],
  ['self-register', 'Self-Register'],
  ['import', 'Import'],
  ['existing-users', 'Existing Users'],
];
