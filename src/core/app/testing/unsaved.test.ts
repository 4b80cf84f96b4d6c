/*
 * Exercises the browser copy of unconfirmed answers against the real localStorage global, which is
 * emptied before each test. Answers are written at once, while drawings wait in memory until a
 * timer, a flush or another change to the same question writes them. The tests therefore look at
 * two places: what the object returns, and what text or keys the storage holds. Several objects
 * for the same account and attempt stand for several open pages. Tests of waiting and expiry
 * replace the clock and must restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWING_KEEP_MS, entryText, KEEP_DAYS, UnsavedAnswers } from './unsaved';

beforeEach(() => localStorage.clear());

describe('unsaved answers in the browser storage', () => {
  it('keeps answer and drawing of a question apart, and forgets the question once both are confirmed', () => {
    const kept = new UnsavedAnswers(7, 501);
    kept.keep(3, 'answer', ['1', 0]);
    kept.keep(3, 'drawing', { modified_at: 5 });
    kept.keep(4, 'answer', null);
    kept.clear(3, 'answer');
    // Null stays listed as a kept answer, because an entry is removed only when both of its fields
    // are undefined.
    expect(kept.list()).toEqual([{ question: 3, drawing: { modified_at: 5 } }, { question: 4, answer: null }]);
    kept.clear(3, 'drawing');
    expect(kept.get(3)).toBeNull();
    // The dot ending this filter leaves out the attempt's time stamp, whose key begins with
    // 'quorilo.unsaved-at.'.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('quorilo.unsaved.'))).toEqual(['quorilo.unsaved.7.501.4']);
  });

  it('another student of the same device, or another attempt, sees none of it', () => {
    new UnsavedAnswers(7, 501).keep(1, 'answer', 'B');
    expect(new UnsavedAnswers(8, 501).list()).toEqual([]);
    expect(new UnsavedAnswers(7, 5010).list()).toEqual([]);
    // 5010 begins with 501, so only the dot that ends each key prefix stops this drop from
    // reaching the other attempt.
    new UnsavedAnswers(7, 5010).drop();
    expect(new UnsavedAnswers(7, 501).list()).toHaveLength(1);
  });

  it('a storage that refuses to write, or holds text that is not JSON, loses nothing else', () => {
    localStorage.setItem('quorilo.unsaved.7.501.2', '{oops');
    const full = { ...localStorage, length: 0, key: () => null, getItem: () => null, setItem: () => { throw new Error('quota'); }, removeItem: () => undefined } as unknown as Storage;
    expect(() => new UnsavedAnswers(7, 501, full).keep(1, 'answer', 'A')).not.toThrow();
    // The broken text sits under a valid key of this attempt; its parse error is caught and the
    // entry is skipped.
    expect(new UnsavedAnswers(7, 501).list()).toEqual([]);
  });

  it('what another page of the same attempt wrote meanwhile is read, not the copy this page wrote', () => {
    const kept = new UnsavedAnswers(7, 501);
    kept.keep(3, 'drawing', { modified_at: 5 });
    kept.flush();
    const other = new UnsavedAnswers(7, 501);
    other.keep(3, 'drawing', { modified_at: 9 });
    other.flush();
    // The first page still remembers its own text with 5. Stored text is compared with that memory
    // before it is reused, so the 9 is parsed afresh and survives this write.
    kept.keep(3, 'answer', 'C');
    expect(kept.get(3)).toEqual({ question: 3, drawing: { modified_at: 9 }, answer: 'C' });
    kept.drop();
    // The drop leaves the remembered text in place, but the storage now returns null, which
    // doesn't match it, so a new entry is started.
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
    // The answer's write takes the waiting drawing along and removes it from the waiting list, so
    // one stored text holds both.
    kept.keep(3, 'answer', 'A');
    expect(JSON.parse(stored()!)).toEqual({ question: 3, drawing: { modified_at: 2 }, answer: 'A' });
    kept.keep(3, 'drawing', { modified_at: 3 });
    kept.flush();
    expect(JSON.parse(stored()!).drawing).toEqual({ modified_at: 3 });
    kept.keep(3, 'drawing', { modified_at: 4 });
    kept.clear(3, 'drawing');
    expect(JSON.parse(stored()!)).toEqual({ question: 3, answer: 'A' });
    // The timer set by the last drawing still fires here, but clearing already took that drawing
    // off the waiting list, so it can't come back.
    vi.advanceTimersByTime(DRAWING_KEEP_MS);
    expect(kept.get(3)).toEqual({ question: 3, answer: 'A' });
  });

  it('is stored as the same JSON text, with one text per drawing object reused from copy to copy', () => {
    const line = { type: 'path', path: [['M', 1, 2]], stroke: 'say "hi" \\ \u2028' };
    const entry = { question: 3, answer: 'x', drawing: { drawing: { objects: [line, null, { type: 'rect' }], background: '#fff' }, width: 5, modified_at: 2 } };
    // Quotes, a backslash and a null object check that splicing in separately converted texts
    // gives exactly what a single conversion would.
    expect(entryText(entry)).toBe(JSON.stringify(entry));
    const spy = vi.spyOn(JSON, 'stringify');
    entryText({ question: 3, drawing: { drawing: { objects: [line, { type: 'circle' }] } } });
    // The cache goes by object identity: the same line object was converted before the spy was
    // set, so only the circle needs converting now.
    expect(spy.mock.calls.filter(([value]) => value === line)).toHaveLength(0);
    spy.mockRestore();
  });
});

describe('old and settled copies', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const keys = () => Object.keys(localStorage).sort();

  it('copies not written for 14 days are removed, newer ones and copies of older builds stay', () => {
    // Only Date is replaced, since answers are written without a timer.
    vi.useFakeTimers({ now: 1, toFake: ['Date'] });
    new UnsavedAnswers(7, 501).keep(1, 'answer', 'A');
    vi.setSystemTime(10 * DAY);
    new UnsavedAnswers(7, 502).keep(1, 'answer', 'B');
    new UnsavedAnswers(8, 501).keep(2, 'answer', 'C');
    localStorage.removeItem('quorilo.unsaved-at.8.501');
    vi.useRealTimers();
    // The first attempt was stamped at 1, so its age is 14 days and 1 ms, just over the limit;
    // attempt 502 is little more than 4 days old.
    UnsavedAnswers.sweep(localStorage, KEEP_DAYS * DAY + 2);
    expect(keys()).toEqual(['quorilo.unsaved-at.7.502', 'quorilo.unsaved-at.8.501', 'quorilo.unsaved.7.502.1', 'quorilo.unsaved.8.501.2']);
    // The unstamped copy ages from the first sweep that saw it.
    UnsavedAnswers.sweep(localStorage, 2 * KEEP_DAYS * DAY + 3);
    // The stamp given by the first sweep is now 14 days and 1 ms old, so that copy goes too.
    expect(keys()).toEqual([]);
  });

  it('a dropped attempt, and the last confirmed answer, leave nothing behind; only its own account is held', () => {
    const kept = new UnsavedAnswers(7, 501);
    kept.keep(1, 'answer', 'A');
    expect([UnsavedAnswers.heldFor(7), UnsavedAnswers.heldFor(8)]).toEqual([true, false]);
    kept.clear(1, 'answer');
    // Removing an attempt's last entry also removes its time stamp.
    expect(keys()).toEqual([]);
    kept.keep(2, 'answer', 'B');
    kept.drop();
    expect(keys()).toEqual([]);
    expect(UnsavedAnswers.heldFor(7)).toBe(false);
  });
});
