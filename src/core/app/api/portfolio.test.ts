/*
 * Checks the addresses and default fields of kept questions, of the students' answers below them
 * and of the student's own answers. The lists are filled through fetch from prepared replies, then
 * read back from the screen or by record id.
 */
import { describe, expect, it } from 'vitest';
import { Answers } from './answers';
import { Portfolio } from './portfolio';
import { screen, serve } from './testkit';

describe('Portfolio', () => {
  it("lists a kept question's answers under it, rows defaulting to no answer and no flag", async () => {
    const view = screen();
    const kept = view.acquire(Portfolio, 'portfolio');
    // One handler serves both requests and picks its rows by address: the question list for
    // portfolio, student rows for anything else.
    const sent = serve((r) => (r.url === 'portfolio' ? [{ id: 711, type: 'multichoice', data: { choices: ['A', 'B'] } }] : [{ id: 101, name: 'Sam', rating: 3 }]));
    await kept.fetch();
    // The question must be fetched first, because its id 711 goes into the address of the answers.
    const answers = view.acquire(Portfolio.Data, 'students', { question: kept.get(711) });
    await answers.fetch();
    expect(sent.map((s) => s.url)).toEqual(['portfolio', 'portfolio/711/students']);
    expect(view.get('students.0')).toEqual({ id: 101, name: 'Sam', rating: 3, answer: null, flag: 0 });
    expect(kept.get(711)!.url()).toBe('portfolio/711');
  });

  it('is refused for a question without an id', () => {
    const view = screen();
    const question = view.acquire(Portfolio.Model, 'q');
    expect(() => view.acquire(Portfolio.Data, 'students', { question })).toThrow(/Portfolio.Data needs its question record/);
    // Leaving the option out fails an earlier check than a question without an id, hence the
    // different message.
    expect(() => view.acquire(Portfolio.Data, 'students')).toThrow(/Portfolio.Data needs the option "question"/);
  });
});

describe('Answers', () => {
  it('every row the server sends without a name is "untitled", and a row is addressed portfolio/<id>', async () => {
    const view = screen();
    const answers = view.acquire(Answers, 'answers');
    serve([{ id: 1, question_id: 711, answer: 'A' }, { id: 2, name: 'Map', question_id: 712, answer: null }]);
    await answers.fetch();
    expect((view.get('answers') as any[]).map((a) => a.name)).toEqual(['untitled', 'Map']);
    // Rows are listed at portfolio/answers, but each one takes its own address from the urlRoot of
    // Answer.
    expect(answers.get(1)!.url()).toBe('portfolio/1');
  });
});
