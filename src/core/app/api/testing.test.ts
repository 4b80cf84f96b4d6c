import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/Api';
import { App } from '../../lib/App';
import { Emitter } from '../../lib/events';
import { Testing } from './testing';
import { screen, serve } from './testkit';

describe('Testing', () => {
  it('a new attempt starts unscored; one loaded by id takes no defaults', () => {
    const view = screen();
    view.acquire(Testing, 'fresh');
    view.acquire(Testing, 'known', { id: 5 });
    expect(view.get('fresh')).toEqual({ scored: null });
    // With an id given, the default scored: null is not written, so nothing stands at the keypath
    // until data is set.
    expect(view.get('known')).toBeUndefined();
  });

  it('turnin posts exactly {"score": true} to testing/<id>/score and merges the reply', async () => {
    const view = screen();
    const testing = view.acquire(Testing, 'testing', { id: 501 });
    testing.set({ id: 501, timer: 45, time_used: 30, scored: false, sheet: { id: 501, name: 'Quiz' } });
    const sent = serve({ scored: true, review: true });
    const announced = vi.fn();
    // A bare emitter is enough here, since the test only listens for the save event on the current
    // app.
    const app = new Emitter();
    app.on('model:save', announced);
    App.current = app as unknown as App;
    try {
      await testing.turnin();
    } finally {
      // Reset even when turnin rejects, so that the emitter does not remain the current app for
      // later tests.
      App.current = null;
    }
    expect(sent).toEqual([{ url: 'testing/501/score', type: 'POST', body: { score: true } }]);
    // The timer of 45 is absent from the reply; finding it still there shows that the reply is
    // merged rather than replacing the record.
    expect(view.get('testing')).toMatchObject({ scored: true, review: true, timer: 45 });
    expect(announced).toHaveBeenCalledOnce();
  });

  it('a failed turnin leaves the attempt unscored and rejects with the error body', async () => {
    const view = screen();
    const testing = view.acquire(Testing, 'testing', { id: 501 });
    testing.set({ id: 501, scored: false });
    serve({ error: 'Time is up' }, 403);
    // Turning the rejection into a value lets both its class and its fields be checked; a turnin
    // that wrongly succeeded would fail the instance check.
    const failure = await testing.turnin().catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ data: { error: 'Time is up' }, status: 403 });
    expect(view.get('testing.scored')).toBe(false);
  });

  it('lookup asks testing/lookup with the code and touches no screen', async () => {
    const sent = serve({ id: 503, scored: true });
    const response = await Testing.lookup('503');
    // A GET carries its data as query text, which the recorder keeps as the string it is.
    expect(sent).toEqual([{ url: 'testing/lookup', type: 'GET', body: 'code=503' }]);
    expect(response.data).toEqual({ id: 503, scored: true });
  });

  it('a lookup of an unknown code rejects with the server body', async () => {
    serve({ error: 'No such test' }, 404);
    await expect(Testing.lookup(999)).rejects.toMatchObject({ name: 'ApiError', data: { error: 'No such test' } });
  });
});
