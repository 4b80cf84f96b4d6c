/*
 * Renders the teacher's portfolio detail against served replies and checks what each question type
 * puts on the page. Every case opens the detail alone, by question id and without a list's `init`,
 * waits until the question and its students have arrived, and then reads the tiles and text from
 * the rendered element. The cases share `document.body`, which is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { serve } from '@/core/app/api/testkit';
import PortfolioView from './View';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const students = (n: number, answer: unknown) => Array.from({ length: n }, (_, i) => ({ id: 101 + i, name: `Student ${i + 1}`, answer }));

/**
 * Any address ending in `/students` gets the rows and any other gets the question, so one handler
 * answers both reads that rendering starts.
 */
async function open(question: Record<string, unknown>, rows: unknown[]): Promise<PortfolioView> {
  serve((sent) => (sent.url.endsWith('/students') ? rows : question));
  const detail = new PortfolioView({ question: Number(question.id) });
  detail.render(document.body);
  await flushPromises();
  return detail;
}

describe('the portfolio detail by question type', () => {
  it('an interaction whose widget is up/down shows thumbs in the tiles and a Results graph of U and D', async () => {
    // The outer type is `interaction`, so the nested widget's `updown` decides the graph:
    // `effectiveType` returns it and `hasgraph` finds it in its set.
    const detail = await open(
      { id: 1, type: 'interaction', data: { type: 'interaction', picture: { width: 800, height: 600, interaction: { type: 'updown' } } } },
      [...students(2, 'U'), ...students(1, 'D')],
    );
    expect(detail.el.querySelectorAll('.portfolio-tile .bi-hand-thumbs-up')).toHaveLength(2);
    expect(detail.el.querySelectorAll('.portfolio-tile .bi-hand-thumbs-down')).toHaveLength(1);
    expect(detail.el.textContent).toContain('Results');
    await detail.teardown();
  });

  it.each([
    ['webpage', { id: 2, type: 'webpage', data: { type: 'webpage' } }, students(2, true)],
    ['fill-in without students', { id: 3, type: 'fillin', data: { type: 'fillin' } }, []],
  ])('a %s question shows no graph', async (_case, question, rows) => {
    const detail = await open(question, rows);
    expect(detail.el.textContent).not.toContain('Results');
    expect(detail.el.querySelectorAll('.portfolio-tile')).toHaveLength(rows.length);
    if (rows.length === 0) expect(detail.el.textContent).toContain('Empty Group');
    await detail.teardown();
  });

  it('a drawing question with five students lays its tiles in one row of 700 px', async () => {
    // 700 px is 140 px for each of the five tiles, 20 more than the detail's default `size` of
    // 120.
    const detail = await open({ id: 4, type: 'drawing', data: { type: 'drawing' } }, students(5, null));
    expect((detail.el.querySelector('.portfolio-tiles') as HTMLElement).style.width).toBe('700px');
    await detail.teardown();
  });

  it('a question that fails to load leaves the tiles with names and no answers', async () => {
    const sent = serve((request) => {
      if (request.url.endsWith('/students')) return students(1, 'A');
      // Only the question's read fails; each fetch has its own catch, so the students still fill
      // the tiles.
      throw { data: { error: 'gone' }, status: 404 };
    });
    const detail = new PortfolioView({ question: 5 });
    detail.render(document.body);
    await flushPromises();
    expect(sent.map((r) => r.url)).toEqual(['portfolio/5', 'portfolio/5/students']);
    expect(detail.el.querySelector('.portfolio-tile')!.textContent).toBe('Student 1');
    expect(detail.el.textContent).not.toContain('Tag');
    await detail.teardown();
  });
});
