/*
 * Checks how points become percentages and a display table, and how the two results records fetch
 * and post. The first blocks call the pure functions with hand-made replies. The later ones
 * acquire records on a screen, with serve answering their requests, and then look at both the
 * requests sent and the state at the record's keypath.
 */
import { describe, expect, it } from 'vitest';
import { displayTable, percentage, Results, UnfinishedResults, type ResultsReply } from './results';
import { screen, serve } from './testkit';

/**
 * The tuples run id, last name, first name, the order in which the row labels are put together.
 */
const students = (...names: Array<[number, string, string]>) => names.map(([id, lname, fname]) => ({ id, lname, fname }));

// Halves round up: 1 of 8 is 12.5 and gives 13, 23 of 40 is 57.5 and gives 58. With nothing
// available the result is NT even when points were taken, as in 5 of 0.
describe('percentages', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [23, 40, 58],
    [0, 4, 0],
    [3, 5, 60],
    [0, 0, 'NT'],
    [5, 0, 'NT'],
  ])('%i of %i is %s', (taken, available, expected) => {
    expect(percentage(taken, available)).toBe(expected);
  });
});

describe('display_table', () => {
  // Mixes the shapes the table has to cope with: points as text, a fraction, a student lacking one
  // skill, and a student absent from the report.
  const reply: ResultsReply = {
    entity: 'user',
    entities: students([1, 'Lovelace', 'Ada'], [2, 'Curie', 'Cleo'], [3, 'Nobody', 'Ned']),
    skills: [{ id: 20 }, { id: 10 }],
    report: {
      1: { 10: { ptaken: '3', pavailable: '4' }, 20: { ptaken: 2.5, pavailable: 3 } },
      2: { 10: { ptaken: 0, pavailable: 4 } },
    },
  };

  it('builds a row per student with cells per skill, the row score and column totals', () => {
    const table = displayTable(reply);
    // The skills come as 20, 10 on purpose: a JavaScript object lists whole-number keys in rising
    // order, so only indexes can hold the report's column order.
    expect(table.indexes).toEqual([20, 10]);
    // Points are cut to whole numbers before they are added: Ada's 2.5 counts as 2, so skill 20 is
    // 2 of 3, or 67, and her score is 5 of 7, or 71. Cleo's score is 0 and not NT, because 4
    // points were available to her in skill 10.
    expect(table.data).toEqual([
      {
        entity: 'Lovelace, Ada',
        entity_id: 1,
        20: { percentage: 67, ptaken: 2, pavailable: 3 },
        10: { percentage: 75, ptaken: 3, pavailable: 4 },
        score: { percentage: 71, ptaken: 5, pavailable: 7 },
      },
      {
        entity: 'Curie, Cleo',
        entity_id: 2,
        20: { percentage: 'NT', ptaken: 0, pavailable: 0 },
        10: { percentage: 0, ptaken: 0, pavailable: 4 },
        score: { percentage: 0, ptaken: 0, pavailable: 4 },
      },
      {
        entity: 'Nobody, Ned',
        entity_id: 3,
        20: { percentage: 'NT', ptaken: 0, pavailable: 0 },
        10: { percentage: 'NT', ptaken: 0, pavailable: 0 },
        score: { percentage: 'NT', ptaken: 0, pavailable: 0 },
      },
    ]);
    // Totals hold points without a percentage. Skill 10 has 4 + 4 + 0 = 8 available, and score has
    // 7 + 4 + 0 = 11.
    expect(table.avarage).toEqual({ 20: { ptaken: 2, pavailable: 3 }, 10: { ptaken: 3, pavailable: 8 }, score: { ptaken: 5, pavailable: 11 } });
  });

  it("takes the row score from the server's total, which counts questions of no skill, and leaves the skill cells as they are", () => {
    const table = displayTable({
      entity: 'user',
      entities: students([1, 'A', 'B'], [2, 'C', 'D']),
      skills: [{ id: 1 }],
      report: { 1: { 1: { ptaken: 0, pavailable: 2 }, score: { ptaken: 1, pavailable: 3 } }, 2: { score: { ptaken: '1', pavailable: '1' } } },
    });
    // row[1] is the cell of the skill with id 1, not a position. The second student has no points
    // in that skill, yet scores 100 from the server's total.
    expect(table.data.map((row) => [row[1], row.score])).toEqual([
      [{ percentage: 0, ptaken: 0, pavailable: 2 }, { percentage: 33, ptaken: 1, pavailable: 3 }],
      [{ percentage: 'NT', ptaken: 0, pavailable: 0 }, { percentage: 100, ptaken: 1, pavailable: 1 }],
    ]);
    // The score column adds up the server's totals, 1 + 1 of 3 + 1, so it may exceed the sum of
    // the skill columns.
    expect(table.avarage).toEqual({ 1: { ptaken: 0, pavailable: 2 }, score: { ptaken: 2, pavailable: 4 } });
  });

  it("labels a bundle's rows by sheet name", () => {
    const table = displayTable({ entity: 'sheet', sheets: [{ id: 7, name: 'Quiz' }], skills: [{ id: 1 }], report: { 7: { 1: { ptaken: 1, pavailable: 2 } } } });
    // With no score from the server, the row's score is the sum of its skill cells, here 1 of 2.
    expect(table.data[0]).toMatchObject({ entity: 'Quiz', entity_id: 7, score: { percentage: 50 } });
  });

  // Columns and totals are set up while the first row is handled. Without rows both stay empty,
  // even score; with rows but no skills, score is the only total.
  it.each([
    ['no rows', { entity: 'user', entities: [], skills: [{ id: 1 }], report: {} }, [], [], {}],
    ['rows but no skills', { entity: 'user', entities: students([1, 'A', 'B']) }, [{ entity: 'A, B', entity_id: 1, score: { percentage: 'NT', ptaken: 0, pavailable: 0 } }], [], { score: { ptaken: 0, pavailable: 0 } }],
    ['no report at all', { entity: 'user', entities: students([1, 'A', 'B']), skills: [{ id: 4 }] }, [{ entity: 'A, B', entity_id: 1, 4: { percentage: 'NT', ptaken: 0, pavailable: 0 }, score: { percentage: 'NT', ptaken: 0, pavailable: 0 } }], [4], { 4: { ptaken: 0, pavailable: 0 }, score: { ptaken: 0, pavailable: 0 } }],
  ])('with %s', (_, data, rows, indexes, avarage) => {
    expect(displayTable(data as ResultsReply)).toEqual({ data: rows, indexes, avarage });
  });

  it('a fetch keeps the reply beside display_table in the compound layout', async () => {
    const view = screen();
    const results = view.acquire(Results, 'results', { url: 'reports/results?group=10&sheet=503', type: 'sheet', entity_id: 503, group: 10 });
    const sent = serve({ ...reply, title: 'Geometry' });
    await results.fetch({ reset: true });
    expect(sent[0].url).toBe('reports/results?group=10&sheet=503');
    // The parsed record spreads the reply and adds display_table, so other fields such as title
    // survive.
    expect(view.get('results.data.title')).toBe('Geometry');
    expect(view.get('results.data.display_table.data.0.score.percentage')).toBe(71);
    expect(view.get('results.loading')).toBe(false);
  });
});

describe('results actions', () => {
  /** A screen whose lists have ticked students 3 and 2, and 9. */
  function page(ticked = { students: ['3', '2'], unfinished: ['9'] }) {
    const view = screen();
    const options = { type: 'sheet', entity_id: 503, group: 10 };
    // Both records share the same parameters, but each has its own picked function. It is called
    // when an action runs, so the ids are those ticked at that moment.
    return {
      view,
      results: view.acquire(Results, 'results', { url: 'reports/results?group=10&sheet=503', ...options, picked: () => ticked.students }),
      unfinished: view.acquire(Results.Unfinished, 'unfinishedReports', { url: 'reports/resultsUnfinished?group=10&sheet=503', ...options, picked: () => ticked.unfinished }),
    };
  }

  it.each([
    ['Results', 'clear', 'reports/clear', ['3', '2']],
    ['Results', 'unscore', 'reports/unscore', ['3', '2']],
    ['Unfinished', 'clear', 'reports/clear', ['9']],
    ['Unfinished', 'score', 'reports/score', ['9']],
  ] as const)('%s %s posts the ticked students of its own list to %s, as plain callbacks', async (which, action, url, ids) => {
    const { results, unfinished, view } = page();
    const record: any = which === 'Results' ? results : unfinished;
    // Taken off the record and called without it, as the report screen does. This works because
    // initialize assigns arrow functions; an ordinary method would lose its this.
    const callback = record[action];
    const sent = serve({ ok: true });
    await callback();
    // The ids keep the order picked gives them, 3 before 2, and are not sorted.
    expect(sent).toEqual([{ url, type: 'POST', body: { sheet: 503, group: 10, students: ids } }]);
    // The reply to an action is not taken as the record's data; only a fetch fills that.
    expect(view.get(which === 'Results' ? 'results.data' : 'unfinishedReports.data')).toBeUndefined();
  });

  it('clear with no box ticked sends an empty students list', async () => {
    const { results } = page({ students: [], unfinished: ['9'] });
    const sent = serve({});
    await results.clear();
    // The key is sent with an empty array rather than left out.
    expect(sent[0].body.students).toEqual([]);
  });

  it("a bundle's report sends nothing and returns false", () => {
    const view = screen();
    const sent = serve({});
    const results = view.acquire(Results, 'results', { url: 'reports/results?group=10&bundle=901', type: 'bundle', entity_id: 901, group: 10 });
    // The result is plain false, not a promise, so a caller must check it before chaining on it.
    expect([results.clear(), results.unscore()]).toEqual([false, false]);
    expect(sent).toEqual([]);
  });

  it('a failed action writes the error body to the record and rejects', async () => {
    const { results, view } = page();
    serve({ error: 'Not allowed' }, 403);
    await expect(results.unscore()).rejects.toMatchObject({ name: 'ApiError', data: { error: 'Not allowed' } });
    // The error body is stored for the screen, and the promise rejects as well, so callers still
    // have to handle the rejection.
    expect(view.get('results.error')).toEqual({ error: 'Not allowed' });
  });

  it('the unfinished list is kept as the server sends it', async () => {
    const { unfinished, view } = page();
    const reply = { users: students([9, 'A', 'B']), results: [{ user_id: 9, answer_count: 2, question_count: 5 }] };
    serve(reply);
    await unfinished.fetch({ reset: true });
    // UnfinishedResults overrides parse to pass the reply through; the inherited one would add a
    // display_table and break this equality.
    expect(view.get('unfinishedReports.data')).toEqual(reply);
    expect(unfinished).toBeInstanceOf(UnfinishedResults);
  });
});
