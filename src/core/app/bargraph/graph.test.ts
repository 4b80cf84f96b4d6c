/*
 * Runs `buildGraph` on small questions and answer lists and checks the keys and whole percentages
 * it returns, then the cases that give null. Percentages are taken over the students who answered,
 * so null and empty answers leave the total while an unknown answer stays in it.
 */
import { describe, expect, it } from 'vitest';
import { buildGraph } from './graph';

const answers = (...list: unknown[]) => list.map((answer) => ({ answer }));

describe('bar graph values', () => {
  // Shares are rounded one by one and need not add up to 100: five U of eight is 62.5, shown as
  // 63, and three D is 37.5, shown as 38.
  it.each([
    ['a multiple-choice question', { type: 'multichoice', choices: ['A', 'B', 'C', 'D'] }, answers('A', 'A', 'B', null), ['A', 'B', 'C', 'D'], [67, 33, 0, 0]],
    ['nobody answering', { type: 'multichoice', choices: ['T', 'F'] }, answers(null, ''), ['T', 'F'], [0, 0]],
    ['a stray answer', { type: 'multichoice', choices: ['A', 'B'] }, answers('A', 'Q'), ['A', 'B'], [50, 0]],
    ['a Likert scale', { type: 'slider' }, answers('green', 'red', 'green'), ['red', 'orange', 'yellow', 'lime', 'green'], [33, 0, 0, 0, 67]],
    ['thumbs', { type: 'updown' }, answers('U', 'D', 'D', 'D', 'U', 'U', 'U', 'U'), ['U', 'D'], [63, 38]],
    ['a thumbs interaction', { type: 'interaction', picture: { interaction: { type: 'updown' } } }, answers('D'), ['U', 'D'], [0, 100]],
    ['a choices interaction', { type: 'interaction', picture: { interaction: { type: 'multichoice', choices: ['A', 'B'] } } }, answers('B'), ['A', 'B'], [0, 100]],
  ])('%s', (_name, question, students, keys, values) => {
    const graph = buildGraph(question, students)!;
    expect(graph.keys).toEqual(keys);
    expect(graph.values).toEqual(values);
  });

  it.each([
    ['a fill-in question', { type: 'fillin' }],
    ['an interaction without one', { type: 'interaction', picture: {} }],
    ['no question', null],
  ])('%s has no graph', (_name, question) => {
    expect(buildGraph(question, answers('A'))).toBeNull();
  });
});
