import { describe, expect, it } from 'vitest';
import { resultText } from './Import';

describe('the user import result box', () => {
  it.each([
    [
      { key: 'k', file: 'f', lines: 3, users: 2, students: 1, errors: [[], ['Last name is empty', 'Username is empty']] },
      'Lines: 3\nUsers OK: 2 \nStudent(s): 1\nClick IMPORT to save the file.\n\nLine 2:\n  Last name is empty\n  Username is empty\n',
    ],
    [{ success: '3', students: '2' }, 'Number of users imported: 3\nStudent(s): 2 Students.'],
  ])('%j reads %j', (results, text) => {
    expect(resultText(results)).toBe(text);
  });
});
