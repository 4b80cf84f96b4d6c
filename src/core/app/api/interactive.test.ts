/*
 * Checks the live session record and the resources built under it: its student rows, its question
 * and the table of quick types. Most cases acquire a session first, then pass it as the
 * interactive option, from which the child works out its address. Requests are caught by serve, so
 * addresses and bodies can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { deepClone } from '../../lib/clone';
import { Interactive } from './interactive';
import { screen, serve } from './testkit';

/**
 * Without an id the record is made from an empty object, which gives the unsaved session that the
 * refusal cases need.
 */
function session(id?: number) {
  const view = screen();
  const interactive = view.acquire(Interactive, 'interactive', id ? { id } : {});
  return { view, interactive };
}

describe('Interactive', () => {
  it('lists the ten quick types in menu order, with choices only for multiple choice', () => {
    expect(Interactive.Types.map((t) => [t.name, t.type, t.choices?.join('') ?? null])).toEqual([
      ['ABC', 'multichoice', 'ABC'],
      ['ABCD', 'multichoice', 'ABCD'],
      ['ABCDE', 'multichoice', 'ABCDE'],
      ['True/False', 'multichoice', 'TF'],
      ['Yes/No', 'multichoice', 'YN'],
      ['Up/Down', 'updown', null],
      ['Fill-in', 'fillin', null],
      ['Likert Scale', 'slider', null],
      ['Drawing', 'drawing', null],
      ['Web Page', 'webpage', null],
    ]);
  });

  it('a composed Drawing has a picture that is present but holds no picture fields; the table stays as it was', () => {
    // Row 8 is Drawing. The table is frozen down to its nested objects, so the width can be set
    // only on a deep clone.
    const composed = deepClone(Interactive.Types[8]);
    expect(composed.picture).toEqual({});
    composed.picture!.width = 10;
    expect(Interactive.Types[8].picture).toEqual({});
    // Modules run in strict mode, where writing to a frozen array throws instead of being ignored.
    expect(() => ((Interactive.Types[0].choices as string[])[0] = 'Z')).toThrow(TypeError);
  });

  it('student rows get their defaults for what the server leaves out', async () => {
    const { view, interactive } = session(601);
    const students = view.acquire(Interactive.Data, 'students', { interactive });
    const sent = serve([{ id: 101, name: 'Sam', signin: true }]);
    await students.fetch();
    expect(sent[0].url).toBe('interactive/601/students');
    // Only id, name and signin came from the server; the other eight fields are the defaults of
    // InteractiveStudent.
    expect(view.get('students.0')).toEqual({
      id: 101,
      name: 'Sam',
      signin: true,
      answer: null,
      signout: null,
      pending: false,
      flag: 0,
      jj: false,
      rating: null,
      ratingfeedback: null,
      feedback: null,
    });
    await students.get(101)!.save({ rating: 4 }, { patch: true });
    // With patch, the body holds just the changed rating, not the whole row, and it goes out as a
    // POST.
    expect(sent[1]).toEqual({ url: 'interactive/601/students/101', type: 'POST', body: { rating: 4 } });
  });

  it('the question is sent under the session and, once it has an id, addressed by it', async () => {
    const { view, interactive } = session(601);
    const question = view.acquire(Interactive.Question, 'question', { interactive });
    // Acquiring a question that has no fields yet leaves nothing at its keypath.
    expect(view.get('question')).toBeUndefined();
    const sent = serve({ id: 701, started_at: 5 });
    await question.save({ name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'], persistent: 1, tag: '' });
    expect(sent[0]).toMatchObject({ url: 'interactive/601/question', type: 'POST' });
    // The id 701 came back in the reply to the save and now extends the address.
    expect(question.url()).toBe('interactive/601/question/701');
  });

  it('keeps the address worked out when it was made', () => {
    const { view, interactive } = session(601);
    const students = view.acquire(Interactive.Data, 'students', { interactive });
    // The list stored its address in initialize, so a later change of the session's id does not
    // move it.
    interactive.set({ id: 602 });
    expect(students.url()).toBe('interactive/601/students');
  });

  it.each([
    ['Data', Interactive.Data],
    ['Question', Interactive.Question],
  ] as const)('%s is refused for a session that has no id yet', (name, Class) => {
    const { view, interactive } = session();
    // The check runs while the child is being made, so the error comes from acquire, before any
    // request.
    expect(() => view.acquire(Class as any, 'x', { interactive })).toThrow(`Interactive.${name} needs its interactive record to have an id`);
  });
});
