/*
 * Checks the pure functions that judge answers, scores, chart addresses and failed saves on the
 * test screens. Where a table drives a test, each row holds the inputs followed by the expected
 * result, so a new case is one more row. The tests share no state and can run in any order. Status
 * codes are looked at from two sides: whether a save is refused for good, and whether the session
 * or the server is the cause.
 */
import { describe, expect, it } from 'vitest';
import { chartAddress, correctText, notempty, refusedForGood, scorePercent, scoreText, serverFailed, serverText, sessionEnded, verdict } from './rules';

describe('notempty', () => {
  it.each([
    [10, [], false, 'an empty multiple-correct list'],
    [4, [0, 0, '0'], false, 'a shade-in of zeros'],
    [8, [0, 0, 0], false, 'unturned wheels'],
    [8, [0, '3', 0], true, 'one turned wheel'],
    [5, null, false, 'a missing pie answer'],
    [3, { x: 0, y: 0 }, true, 'a grid point at the origin'],
    [3, {}, false, 'a record without fields'],
    [6, '', false, 'an empty fill-in'],
    [6, '0', true, 'the fill-in text "0"'],
    [1, 'A', true, 'a choice'],
  ] as Array<[number, unknown, boolean, string]>)('type %s with %j is %s (%s)', (type, answer, expected) => {
    // Types 4, 5 and 8 are judged by their elements, where 0 and '0' both count as blank. Other
    // types are judged by the whole value, so the text '0' in type 6 is an answer.
    expect(notempty(type, answer)).toBe(expected);
  });
});

describe('score', () => {
  it('questions scoring 1, 2 and 0 of 1, 2 and 2 points give 60', () => {
    expect(scorePercent([{ score: 1, points: 1 }, { score: 2, points: 2 }, { score: 0, points: 2 }])).toBe(60);
  });

  it('rounds halves up and counts an absent score as 0', () => {
    // 1 of 8 points is 12.5 percent, which becomes 13; the second question adds nothing to either
    // sum.
    expect(scorePercent([{ score: 1, points: 8 }, { points: 0 }])).toBe(13);
    expect(scorePercent([{ points: 2 }, { score: 1, points: 2 }])).toBe(25);
  });

  it('a test without points shows "-", never NaN%', () => {
    const score = scorePercent([{ score: 0, points: 0 }]);
    expect(score).toBeNull();
    expect(scoreText(score)).toBe('-');
    expect(scoreText(60)).toBe('60%');
  });

  it.each([
    [null, 2, 'pending'],
    [2, 2, 'right'],
    ['2', 2, 'right'],
    [1, 2, 'wrong'],
    [undefined, 1, 'wrong'],
  ])('score %j of %j points is %s', (score, points, expected) => {
    // Null has to be handled before the numeric comparison, since Number(null) is 0 and would come
    // out as 'wrong'.
    expect(verdict(score, points)).toBe(expected);
  });
});

describe('correctText', () => {
  it.each([
    [1, 'B', 'B'],
    [3, { x: -2, y: 4 }, '[ -2, 4 ] point'],
    [4, 6, '6 elements shaded'],
    [5, 3, '3 slices shaded'],
    [6, '0.5::1/2', '"0.5::1/2"'],
    [8, '3/4', ['3', '/', '4']],
    [10, ['A', 'C'], 'A C'],
    [4, 0, null],
    [9, null, null],
  ])('type %s key %j shows %j', (type, key, shown) => {
    expect(correctText(type, key)).toEqual(shown);
  });
});

describe('chartAddress', () => {
  it.each([
    ['', '/files/chart.svg', '/files/chart.svg'],
    ['https://app.example', '/files/chart.svg', 'https://app.example/files/chart.svg'],
    ['', 'javascript:alert(1)', null],
    ['', '//evil.example/x.png', null],
    ['', 'https://cdn.example/c.png', 'https://cdn.example/c.png'],
    ['', null, null],
  ])('host %j and chart %j give %j', (host, chart, expected) => {
    // Two leading slashes would name another host, so such a chart is not taken as a path and,
    // with an empty host, fails the http(s) pattern as well.
    expect(chartAddress(host, chart)).toBe(expected);
  });
});

describe('a failed save', () => {
  it.each([
    [400, true], [403, true], [409, true], [422, true],
    [408, false], [429, false], [0, false], [500, false], [503, false], [undefined, false],
    [401, false], [419, false],
  ])('with status %j is refused for good: %s', (status, expected) => {
    // An undefined status turns into NaN, which fails both range comparisons, so that save counts
    // as one to send again.
    expect(refusedForGood({ status, data: '' })).toBe(expected);
  });

  it.each([
    [401, true, false], [419, true, false], [403, false, false], [0, false, false], [500, false, true], [503, false, true], [422, false, false],
  ])('status %j: the session has ended %s, the server failed %s', (status, ended, server) => {
    expect([sessionEnded({ status, data: '' }), serverFailed({ status, data: '' })]).toEqual([ended, server]);
  });

  it.each([
    [{ error: 'The time for this test is up' }, 'The time for this test is up'],
    [{ answer: 'Invalid answer' }, 'Invalid answer'],
    ['  Bad request ', 'Bad request'],
    [null, ''],
  ])('the server body %j reads %j', (data, text) => {
    expect(serverText({ status: 400, data })).toBe(text);
  });
});
