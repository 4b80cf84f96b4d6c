/*
 * Checks the body a sheet sends when saved: which framework_id it carries and which fields are
 * dropped. Records are filled on a screen, and the outcome is read from the request that serve
 * recorded or from toJSON.
 */
import { describe, expect, it } from 'vitest';
import { Sheet } from './sheets';
import { screen, serve } from './testkit';

describe('Sheet saves', () => {
  it('a new sheet without a framework record sends framework_id 1 with a POST', async () => {
    const sent = serve({ id: 9 });
    const sheet = screen().acquire(Sheet, 'sheet');
    await sheet.save({ name: 'Quiz' });
    expect(sent).toEqual([{ url: 'sheets', type: 'POST', body: { name: 'Quiz', grade: 0, framework_id: 1 } }]);
  });

  it('takes framework_id from the framework and leaves out what the server keeps', async () => {
    const sent = serve({});
    const sheet = screen().acquire(Sheet, 'sheet', { id: 4 });
    sheet.set({
      id: 4,
      name: 'Quiz',
      framework_id: 1,
      framework: { id: 7, name: 'Grade 5' },
      questions: [{ id: 1, type_id: 1, params: {} }],
      created_at: 1,
      modified_at: 2,
      calc: true,
    });
    await sheet.save();
    // The framework's id 7 replaces the stored framework_id 1 in the body.
    expect(sent[0]).toEqual({ url: 'sheets/4', type: 'PUT', body: { id: 4, name: 'Quiz', framework_id: 7, calc: true } });
    // Fields are dropped from the body only; the record keeps its framework.
    expect(sheet.get('framework')).toEqual({ id: 7, name: 'Grade 5' });
  });

  it('a framework without an id leaves framework_id as it is', () => {
    const sheet = screen().acquire(Sheet, 'sheet');
    // An empty framework object must not overwrite the 3 with undefined.
    sheet.set({ framework_id: 3, framework: {} });
    expect(sheet.toJSON()).toMatchObject({ framework_id: 3 });
  });
});
