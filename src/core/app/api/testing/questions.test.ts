/*
 * Checks how the questions of an attempt are brought into screen form after loading and what is
 * held back when they are saved. Small builders make raw server rows, which are served, fetched
 * through the list and then read from the view, so the tests cover the whole path and not just the
 * normalising function.
 */
import { describe, expect, it } from 'vitest';
import { Testing } from '../testing';
import { screen, serve } from '../testkit';
import { TestingQuestions } from './questions';

/**
 * An undefined answer leaves the key out altogether, which keeps a missing answer distinct from an
 * explicit null.
 */
const wheel = (answer: unknown, wheels = 3) => ({ id: 1, type_id: 8, params: { wheels }, ...(answer === undefined ? {} : { answer }) });
const fillin = (answer: unknown) => ({ id: 1, type_id: 6, params: {}, ...(answer === undefined ? {} : { answer }) });

function attempt() {
  const view = screen();
  const testing = view.acquire(Testing, 'testing', { id: 501 });
  const questions = view.acquire(TestingQuestions, 'questions', { testing });
  return { view, questions };
}

/**
 * The reply must be in place before the fetch. The rows returned are those in the view, after
 * parsing.
 */
async function load(rows: unknown[]) {
  const { view, questions } = attempt();
  serve(rows);
  await questions.fetch({ reset: true });
  return view.get('questions') as any[];
}

describe('TestingQuestions', () => {
  // Only undefined, null and '' count as no answer. A null answer with 5 wheels becomes five
  // zeros, while 0, "0" and an empty list are falsy or empty yet remain real answers.
  it.each([
    ['a number wheel without an answer gets one 0 per wheel', wheel(undefined), [0, 0, 0]],
    ['a number wheel with a null answer', wheel(null, 5), [0, 0, 0, 0, 0]],
    ['a number wheel with an empty answer', wheel(''), [0, 0, 0]],
    ['a number wheel keeps its answer', wheel(['1', '/', '2']), ['1', '/', '2']],
    ['a fill-in with an empty answer has none', fillin(''), null],
    ['a fill-in without an answer has none', fillin(undefined), null],
    ['a fill-in answer "0" is kept', fillin('0'), '0'],
    ['a shade-in answer 0 is kept', { id: 1, type_id: 5, params: {}, answer: 0 }, 0],
    ['a multiple-correct empty list is kept', { id: 1, type_id: 10, params: {}, answer: [] }, []],
  ])('%s', async (_, row, expected) => {
    const [question] = await load([row]);
    expect(question.answer).toEqual(expected);
  });

  it.each([undefined, null, false, 0, ''])('a missing drawing (%s) becomes {}', async (drawing) => {
    const [question] = await load([{ ...fillin('x'), drawing }]);
    expect(question.drawing).toEqual({});
  });

  it('keeps a drawing that is there', async () => {
    const drawing = { drawing: { objects: [] }, width: 800, height: 600, modified_at: 1 };
    const [question] = await load([{ ...fillin('x'), drawing }]);
    expect(question.drawing).toEqual(drawing);
  });

  it('dblcheck is 0 after every load, and is never sent', async () => {
    const { view, questions } = attempt();
    const sent = serve((r) => (r.type === 'GET' ? [{ ...fillin('a'), id: 7, dblcheck: 1 }] : {}));
    await questions.fetch();
    // The mark is set locally and the served row also carries 1, so the 0 after the second fetch
    // can come only from parsing.
    view.set('questions.0.dblcheck', 1);
    await questions.fetch();
    expect(view.get('questions.0.dblcheck')).toBe(0);

    // Set again because the fetch cleared it; the full save then has a non-zero mark to leave out.
    view.set('questions.0.dblcheck', 1);
    await questions.get(7)!.save();
    await questions.get(7)!.save({ answer: 'b' }, { patch: true });
    // The first two entries are the fetches. The full save goes out as PUT without the mark, the
    // patch as POST with just the changed answer.
    const [, , full, partial] = sent;
    expect(full).toMatchObject({ type: 'PUT', url: 'testing/501/questions/7' });
    expect(full.body).not.toHaveProperty('dblcheck');
    expect(partial).toEqual({ type: 'POST', url: 'testing/501/questions/7', body: { answer: 'b' } });
  });

  it('keeps the order of the questions', async () => {
    // Ids 3, 1, 2 are neither rising nor falling, so sorting by id in either direction would show.
    const rows = await load([{ ...fillin('a'), id: 3 }, { ...fillin('b'), id: 1 }, { ...wheel(null), id: 2 }]);
    expect(rows.map((q) => q.id)).toEqual([3, 1, 2]);
  });

  it('is refused for an attempt without an id', () => {
    expect(() => screen().acquire(TestingQuestions, 'q', { testing: new Testing() })).toThrow(/TestingQuestions needs its testing record to have an id/);
  });
});
