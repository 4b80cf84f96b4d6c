/*
 * Checks the question type table, the multiple-choice answer sets and the addresses of a sheet's
 * question list. The table tests read the exported constants directly, while the address tests
 * acquire records on a view and record the requests sent through a replaced API client. A list
 * takes its address from its sheet when it is created, so the sheet must have an id by then.
 */
import { describe, expect, it } from 'vitest';
import { deepClone } from '../../../lib/clone';
import { Sheet } from '../sheets';
import { screen, serve } from '../testkit';
import { Multichoice, Questions, Types } from './questions';

describe('question types', () => {
  it('lists exactly ids 1, 3, 4, 5, 6, 8, 9, 10 in rising order', () => {
    // Integer-like keys iterate in rising numeric order however the literal is written, so this
    // one comparison fixes both the set of ids and their order.
    expect(Object.keys(Questions.Types).map(Number)).toEqual([1, 3, 4, 5, 6, 8, 9, 10]);
    expect((Types as any)[2]).toBeUndefined();
    expect((Types as any)[7]).toBeUndefined();
  });

  it.each([
    [1, 'multichoice', 'MC', 'Multiple Choice', { params: { type: 'abcd' }, answer: 'A' }],
    [3, 'cgrid', 'CG', 'Coordinate Grid', { params: { x: [0, 5, 1], y: [0, 5, 1] }, answer: { x: 0, y: 0 } }],
    [4, 'shadein', 'RS', 'Rect Shade-in', { params: { size: [10, 10] }, answer: 0 }],
    [5, 'piechart', 'PS', 'Pie Shade-in', { params: { slices: 5 }, answer: 0 }],
    [6, 'fillin', 'FI', 'Fill-in', { params: {}, answer: '' }],
    [8, 'numberwheel', 'NW', 'Numberwheel', { params: { wheels: 5, items: [...'0123456789./-'] }, answer: '' }],
    [9, 'essay', 'ES', 'Essay', { points: 1, params: {} }],
    [10, 'multicheck', 'MCH', 'Multiple Correct', { params: { choices: 4 }, answer: [] }],
  ] as const)('type %i is %s (%s, %s) with its defaults', (id, type, short, name, defaults) => {
    const row = Types[id];
    expect([row.type, row.short_name, row.name]).toEqual([type, short, name]);
    // toEqual treats a key holding undefined like a missing key, so the essay's lack of an answer
    // is checked separately with the in operator.
    expect(row.defaults).toEqual(defaults);
  });

  it('an essay has no correct answer; only the essay sets points', () => {
    expect('answer' in Types[9].defaults).toBe(false);
    expect(Object.values(Types).filter((t) => 'points' in t.defaults).map((t) => t.type)).toEqual(['essay']);
  });

  it('the multiple-choice row carries the answer sets', () => {
    expect(Types[1].types).toBe(Multichoice);
  });

  it('a widget changing its copy of a default never changes the table, and changing the table itself fails', () => {
    // The clone has to be deep and unfrozen: with a shared items array, this push would throw on
    // the frozen table.
    const copy = deepClone(Types[8].defaults);
    copy.params.items!.push('x');
    copy.params.wheels = 2;
    expect(Types[8].defaults.params).toEqual({ wheels: 5, items: [...'0123456789./-'] });
    expect(() => (Types[10].defaults.answer as string[]).push('A')).toThrow(TypeError);
    // Assigning to an index of a frozen array throws only in strict mode, which ES modules run in;
    // push on a frozen array throws in either mode.
    expect(() => ((Multichoice.tf.choices as string[])[0] = 'X')).toThrow(TypeError);
  });
});

describe('answer sets', () => {
  it('holds the sets in the order the editor offers them, the first choice as answer', () => {
    // Key and name are compared separately because they can differ: "fghje" has the choices F, G,
    // H, J, K.
    const table = Object.entries(Questions.Multichoice).map(([key, set]) => [key, set.name, set.choices.join(''), set.answer]);
    expect(table).toEqual([
      ['abcd', 'ABCD', 'ABCD', 'A'],
      ['abcde', 'ABCDE', 'ABCDE', 'A'],
      ['fghj', 'FGHJ', 'FGHJ', 'F'],
      ['fghje', 'FGHJK', 'FGHJK', 'F'],
      ['yn', 'Yes/No', 'YN', 'Y'],
      ['tf', 'True/False', 'TF', 'T'],
      ['ab', 'AB', 'AB', 'A'],
      ['abc', 'ABC', 'ABC', 'A'],
    ]);
  });
});

describe('Questions of a sheet', () => {
  it('is addressed under its sheet, and so are its questions', async () => {
    const view = screen();
    const sheet = view.acquire(Sheet, 'sheet', { id: 12 });
    const questions = view.acquire(Questions, 'questions', { sheet });
    // The reply depends on the method: the GET receives the list, the later save only an id. A
    // patch save goes out as POST, not PATCH.
    const sent = serve((r) => (r.type === 'GET' ? [{ id: 3, type_id: 1, params: { type: 'abcd' }, answer: 'B' }] : { id: 3 }));
    await questions.fetch();
    await questions.get(3)!.save({ answer: 'C' }, { patch: true });
    expect(sent.map((s) => `${s.type} ${s.url}`)).toEqual(['GET sheets/12/questions', 'POST sheets/12/questions/3']);
  });

  it.each([
    ['without a sheet', {}],
    ['with a sheet that has no id', { sheet: new Sheet() }],
  ])('is refused %s instead of going to a wrong address', (_, options) => {
    // The error comes while the list is being acquired, before a request could be made, so the
    // call is wrapped in a function for toThrow.
    expect(() => screen().acquire(Questions, 'questions', options)).toThrow(/Questions needs/);
  });
});
