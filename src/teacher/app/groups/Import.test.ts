/*
 * Checks the text of the import result box: counts and indexes from 0 show one higher, and a line
 * without messages, like `[]`, is left out.
 */
import { describe, expect, it } from 'vitest';
import { resultText } from './Import';

describe('the multi-class result box', () => {
  it.each([
    [{ key: 'k', file: 'f', lines: 10, ok: 8, errors: [['a']] }, 'Lines: 11\nUsers OK: 8\n\nLine 1:\n  a\n'],
    [{ key: 'k', file: 'f', lines: 2, ok: 1, errors: [[], ['x', 'y']] }, 'Lines: 3\nUsers OK: 1\n\nLine 2:\n  x\n  y\n'],
    [{ success: '0' }, 'Number of users imported into groups: 0.'],
  ])('%j reads %j', (results, text) => {
    expect(resultText(results)).toBe(text);
  });
});
