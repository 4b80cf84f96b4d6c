import { describe, expect, it } from 'vitest';
import { screens, type ScreenName } from './screens';
import ComingSoon from './app/ComingSoon';

// Logs and element classes name a screen by its static id, which minifying keeps; the table's
// name and the class's own id must be one.
describe('teacher screen table', () => {
  it('every plugged-in screen names its own id, the one the table knows it by', async () => {
    const wrong: string[] = [];
    for (const name of Object.keys(screens) as ScreenName[]) {
      const Screen = (await screens[name]()) as unknown as { id?: string };
      if (Screen === (ComingSoon as unknown)) continue;
      if (!Object.hasOwn(Screen, 'id') || Screen.id !== name) wrong.push(`${name}: ${String(Screen.id)}`);
    }
    expect(wrong).toEqual([]);
    // Loading every screen module takes a while on a busy machine.
  }, 30_000);
});
