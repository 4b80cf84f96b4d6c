import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWING_KEEP_MS, entryText, UnsavedAnswers } from './unsaved';

beforeEach(() => localStorage.clear());

describe('unsaved answers in the browser storage', () => {
  it('keeps answer and drawing of a question apart, and forgets the question once both are confirmed', () => {
    const kept = new UnsavedAnswers(7, 501);
    kept.keep(3, 'answer', ['1', 0]);
    kept.keep(3, 'drawing', { modified_at: 5 });
    kept.keep(4, 'answer', null);
    kept.clear(3, 'answer');
    expect(kept.list()).toEqual([{ question: 3, drawing: { modified_at: 5 } }, { question: 4, answer: null }]);
    kept.clear(3, 'drawing');
    expect(kept.get(3)).toBeNull();
    expect(localStorage.length).toBe(1);
  });

  it('another student of the same device, or another attempt, sees none of it', () => {
    new UnsavedAnswers(7, 501).keep(1, 'answer', 'B');
    expect(new UnsavedAnswers(8, 501).list()).toEqual([]);
    expect(new UnsavedAnswers(7, 5010).list()).toEqual([]);
    new UnsavedAnswers(7, 5010).drop();
    expect(new UnsavedAnswers(7, 501).list()).toHaveLength(1);
  });

  it('a storage that refuses to write, or holds text that is not JSON, loses nothing else', () => {
    localStorage.setItem('quorilo.unsaved.7.501.2', '{oops');
    const full = { ...localStorage, length: 0, key: () => null, getItem: () => null, setItem: () => { throw new Error('quota'); }, removeItem: () => undefined } as unknown as Storage;
    expect(() => new UnsavedAnswers(7, 501, full).keep(1, 'answer', 'A')).not.toThrow();
    expect(new UnsavedAnswers(7, 501).list()).toEqual([]);
  });

  it('what another page of the same attempt wrote meanwhile is read, not the copy this page wrote', () => {
    const kept = new UnsavedAnswers(7, 501);
    kept.keep(3, 'drawing', { modified_at: 5 });
    kept.flush();
    const other = new UnsavedAnswers(7, 501);
    other.keep(3, 'drawing', { modified_at: 9 });
    other.flush();
    kept.keep(3, 'answer', 'C');
    expect(kept.get(3)).toEqual({ question: 3, drawing: { modified_at: 9 }, answer: 'C' });
    kept.drop();
    kept.keep(3, 'answer', 'D');
    expect(kept.get(3)).toEqual({ question: 3, answer: 'D' });
  });
});

describe('a drawing kept off the stroke', () => {
  afterEach(() => vi.useRealTimers());
  const stored = () => localStorage.getItem('quorilo.unsaved.7.501.3');

  it('is read at once, written within its wait or at a flush, and nothing written for it is lost by an answer', () => {
    vi.useFakeTimers();
    const kept = new UnsavedAnswers(7, 501);
    kept.keep(3, 'drawing', { modified_at: 1 });
    expect(stored()).toBeNull();
    expect(kept.get(3)).toEqual({ question: 3, drawing: { modified_at: 1 } });
    vi.advanceTimersByTime(DRAWING_KEEP_MS);
    expect(JSON.parse(stored()!)).toEqual({ question: 3, drawing: { modified_at: 1 } });

    kept.keep(3, 'drawing', { modified_at: 2 });
    kept.keep(3, 'answer', 'A');
    expect(JSON.parse(stored()!)).toEqual({ question: 3, drawing: { modified_at: 2 }, answer: 'A' });
    kept.keep(3, 'drawing', { modified_at: 3 });
    kept.flush();
    expect(JSON.parse(stored()!).drawing).toEqual({ modified_at: 3 });
    kept.keep(3, 'drawing', { modified_at: 4 });
    kept.clear(3, 'drawing');
    expect(JSON.parse(stored()!)).toEqual({ question: 3, answer: 'A' });
    vi.advanceTimersByTime(DRAWING_KEEP_MS);
    expect(kept.get(3)).toEqual({ question: 3, answer: 'A' });
  });

  it('is stored as the same JSON text, with one text per drawing object reused from copy to copy', () => {
    const line = { type: 'path', path: [['M', 1, 2]], stroke: 'say "hi" \\ \u2028' };
    const entry = { question: 3, answer: 'x', drawing: { drawing: { objects: [line, null, { type: 'rect' }], background: '#fff' }, width: 5, modified_at: 2 } };
    expect(entryText(entry)).toBe(JSON.stringify(entry));
    const spy = vi.spyOn(JSON, 'stringify');
    entryText({ question: 3, drawing: { drawing: { objects: [line, { type: 'circle' }] } } });
    expect(spy.mock.calls.filter(([value]) => value === line)).toHaveLength(0);
    spy.mockRestore();
  });
});
