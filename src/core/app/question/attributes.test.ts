/*
 * Checks the helpers that turn widget attributes and stored answers into usable values. They build
 * on each other: flag and count read text through attr first, and flag, falseLike and fitCells
 * rest on the rule in truthy.
 */
import { describe, expect, it } from 'vitest';
import { attr, count, falseLike, fitCells, flag, truthy } from './attributes';

describe('attribute coercion', () => {
  // '1px' gets past the first-character test, then fails JSON.parse and comes back as text;
  // 'trueish' is returned before any parse.
  it.each([
    ['1', 1],
    ['207', 207],
    ['0.25', 0.25],
    ['true', true],
    ['false', false],
    ['null', null],
    ['-3', -3],
    ['"a"', 'a'],
    ['trueish', 'trueish'],
    ['nothing', 'nothing'],
    ['[1,2]', [1, 2]],
    ['{"x":[0,5,1]}', { x: [0, 5, 1] }],
    ['abcd', 'abcd'],
    ['', ''],
    ['1px', '1px'],
  ])('reads the fixed text %j as %j', (text, value) => {
    expect(attr(text)).toEqual(value);
  });

  it('passes values that are not text through unchanged', () => {
    const params = { slices: 5 };
    expect(attr(params)).toBe(params);
    expect(attr(0)).toBe(0);
  });
});

describe('truth rule', () => {
  it.each([0, null, undefined, false, ''])('%j is false', (value) => expect(truthy(value)).toBe(false));
  // Array rows are spread into arguments, so the empty list needs its own wrapping.
  it.each([[[]], ['0'], [1], ['a'], [{}]])('%j is true', (value) => expect(truthy(value)).toBe(true));

  it.each([
    [null, true], [0, true], ['', true], [[], true], [{}, true], [false, true], [NaN, true],
    ['0', false], [{ x: 0, y: 0 }, false], [[0], false], ['A', false],
  ])('an answer %j holds nothing: %s', (value, empty) => expect(falseLike(value)).toBe(empty));

  it('a fixed flag reads "1" as true and "0" as the number 0, false', () => {
    expect(flag('1')).toBe(true);
    // Coercion comes first: '0' becomes the number 0, while truthy alone takes the text '0' as
    // true.
    expect(flag('0')).toBe(false);
    expect(flag('yes')).toBe(true);
  });
});

describe('sizes and stored cells', () => {
  it('limits counts and falls back for text that is not a number', () => {
    expect(count('12', 5, 1, 10)).toBe(10);
    expect(count(-3, 5, 1, 10)).toBe(1);
    // 'many' reads as NaN, so the fallback 5 is used and then limited like any count.
    expect(count('many', 5, 1, 10)).toBe(5);
    expect(count(3.7, 5, 1, 10)).toBe(3);
  });

  it.each([
    [null, 4, [0, 0, 0, 0]],
    [[1, 0], 4, [1, 0, 0, 0]],
    [[1, 0, 1, 1, 1], 3, [1, 0, 1]],
    [[true, 0, '1'], 3, [1, 0, 1]],
  ])('fits the stored answer %j to %i cells', (stored, length, cells) => {
    expect(fitCells(stored, length)).toEqual(cells);
  });
});
