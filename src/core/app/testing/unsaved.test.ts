import { beforeEach, describe, expect, it } from 'vitest';
import { UnsavedAnswers } from './unsaved';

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
    new UnsavedAnswers(7, 501).keep(3, 'drawing', { modified_at: 9 });
    kept.keep(3, 'answer', 'C');
    expect(kept.get(3)).toEqual({ question: 3, drawing: { modified_at: 9 }, answer: 'C' });
    kept.drop();
    kept.keep(3, 'answer', 'D');
    expect(kept.get(3)).toEqual({ question: 3, answer: 'D' });
  });
});
