/*
 * Checks that a question's key stays valid when its answer set, choice count or type changes. Both
 * functions edit the question in place, so each case reads the result from the object it passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { changeType, fitAnswer } from './Question';

describe('a question row keeps its key answerable', () => {
  // Letters count from zero: with 3 choices, C (67 - 65 = 2) stays and E (4) goes.
  it.each([
    ['a multiple-choice key outside the new set takes the set\'s first letter', { type_id: 1, params: { type: 'tf' }, answer: 'A' }, 'T'],
    ['a key still offered stays', { type_id: '1', params: { type: 'abcde' }, answer: 'D' }, 'D'],
    ['a smaller choice count drops the letters past it', { type_id: 10, params: { choices: 3 }, answer: ['A', 'C', 'E'] }, ['A', 'C']],
    ['a larger one keeps them all', { type_id: '10', params: { choices: 9 }, answer: ['B', 'E'] }, ['B', 'E']],
  ])('%s', (_case, question: Record<string, any>, expected) => {
    fitAnswer(question);
    expect(question.answer).toEqual(expected);
  });

  it('a type change resets params and key to fresh defaults, drops an essay\'s key and keeps points and skill', () => {
    const question: Record<string, any> = { id: 5, type_id: 1, params: { type: 'tf' }, answer: 'T', points: 3, skill_id: 201 };
    changeType(question, 9);
    expect(question).toEqual({ id: 5, type_id: '9', params: {}, points: 3, skill_id: 201 });
    changeType(question, 3);
    // Writing into the params and picking the same type again shows that defaults are cloned; a
    // shared table would give back x as [0, 10, 1].
    question.params.x[1] = 10;
    changeType(question, 3);
    expect(question).toMatchObject({ type_id: '3', params: { x: [0, 5, 1], y: [0, 5, 1] }, answer: { x: 0, y: 0 } });
  });
});
