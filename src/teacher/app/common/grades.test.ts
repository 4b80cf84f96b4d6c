/*
 * Checks showGrade at its edges: 0 and 13 as number and text, plain grades, and missing ones.
 */
import { describe, expect, it } from 'vitest';
import { showGrade } from './grades';

describe('grades in lists', () => {
  it.each([
    [0, 'K'],
    ['0', 'K'],
    [5, '5'],
    [12, '12'],
    [13, 'HE'],
    ['13', 'HE'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (grade, text) => {
    expect(showGrade(grade)).toBe(text);
  });
});
