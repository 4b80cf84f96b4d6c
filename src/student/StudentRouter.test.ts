/*
 * Sends addresses through the real route table and checks which screen class is asked for, with
 * which options, and how the layout is switched. Screens are never built: `setup` replaces the
 * router's `instance` with a recorder, while the lazy imports and the token checks run for real.
 * The signed-in user is the shared `Api.token`, so each case sets it through `setup` before
 * routing and it is cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, type Token } from '@/core/lib/Api';
import type { App } from '@/core/lib/App';
import * as history from '@/core/lib/history';
import type { View } from '@/core/lib/View';
import type { StudentLayout } from './StudentLayout';
import { StudentRouter } from './StudentRouter';
import * as Auth from './app/Auth';
import * as Home from './app/Home';
import * as Interactive from './app/Interactive';
import { StudentInteractiveView } from './app/InteractiveLive';
import * as Profile from './app/Profile';
import * as Testing from './app/Testing';
import { Policy } from './app/Policy';
import { TermsOfService } from './app/TermsOfService';

const student: Token = { user: { id: 101, type: 'student', name: 'Sam Student' } };
const quick: Token = { user: { id: 900, type: 'quickstudent', name: 'Quinn' }, code: 'QK1234' };

/**
 * The token must be in place before an address is routed, because the handlers read it to tell
 * students, connect-code students and visitors apart.
 */
function setup(token?: Token) {
  Api.token = token;
  const layout = { expandable: vi.fn(), sidebar: vi.fn(), set: vi.fn(), attachView: vi.fn(() => true) };
  const app = { emit: vi.fn() };
  const router = new StudentRouter({ app: app as unknown as App, layout: layout as unknown as StudentLayout });
  const built: Array<{ Screen: unknown; options: unknown }> = [];
  // Records the request and returns a bare object with the view members the router may touch, so a
  // test can compare classes by identity without rendering anything.
  vi.spyOn(router, 'instance').mockImplementation((Screen: any, options?: any) => {
    built.push({ Screen, options });
    return { el: document.createElement('div'), close: async () => true, detach() {}, teardown: async () => {}, persistent: false } as unknown as View;
  });
  // Only watched, not replaced: the real method still runs and ends in the recorder above. The
  // cast is needed because the method is private.
  const live = vi.spyOn(router as any, 'liveScreen');
  return { router, layout, app, built, live };
}

afterEach(() => {
  Api.token = undefined;
});

describe('StudentRouter', () => {
  // Columns are address, token, expected screen, expected options and expandable mode. '15x' is
  // read as the number 15, and the profile always gets NaN as its id, which toEqual accepts as
  // equal to NaN.
  it.each([
    ['', student, Home.Index, undefined, true],
    ['home', student, Home.Index, undefined, true],
    ['auth', undefined, Auth.Student, undefined, true],
    ['interactive/closed', student, Interactive.Closed, undefined, false],
    ['start/15x', student, Testing.Start, { id: 15 }, false],
    ['profile', student, Profile.Index, { id: NaN }, false],
    ['termsofservice', undefined, TermsOfService, undefined, false],
    ['policy', undefined, Policy, undefined, false],
  ])('"%s" opens its screen with its options and expandable mode', async (address, token, Screen, options, expandable) => {
    const { router, layout, built, app } = setup(token);
    await router.route(address);
    expect(app.emit).not.toHaveBeenCalled();
    expect(built).toHaveLength(1);
    expect(built[0].Screen).toBe(Screen);
    // Rows with undefined options leave this unchecked.
    if (options) expect(built[0].options).toEqual(options);
    expect(layout.expandable).toHaveBeenLastCalledWith(expandable);
  });

  // A leading whole number is passed on as a number, even after encoded spaces. Text without one
  // stays a string, as a connect code needs, and so does '0', since the route treats zero as no
  // session number.
  it.each([
    ['interactive/12', 12],
    ['interactive/AB12', 'AB12'],
    ['interactive/0', '0'],
    ['interactive/%20%207x', 7],
  ])('"%s" hands the live screen the id %j', async (address, id) => {
    const { router, live, layout } = setup(student);
    await router.route(address);
    expect(live).toHaveBeenCalledWith(id);
    expect(layout.expandable).toHaveBeenLastCalledWith(false);
  });

  // Depends on the route table listing 'interactive/closed' ahead of 'interactive/:id', which
  // would match the same address.
  it('never reads "interactive/closed" as a session called closed', async () => {
    const { router, live } = setup(student);
    await router.route('interactive/closed');
    expect(live).not.toHaveBeenCalled();
  });

  // The empty address leads to home, which takes the code from the token and opens the live screen
  // in place of the home screen.
  it('keeps a connect-code student to the live screen of their code, without the sidebar control', async () => {
    const { router, live, built, layout } = setup(quick);
    await router.route('');
    expect(live).toHaveBeenCalledWith('QK1234');
    expect(built).toEqual([{ Screen: StudentInteractiveView, options: { id: 'QK1234' } }]);
    expect(layout.expandable).toHaveBeenLastCalledWith(false);
  });

  // Both history functions are stubbed so that the test page itself neither moves nor reloads.
  it('sends a connect-code student whose session closed back to the sign-in page with a reload', async () => {
    const navigate = vi.spyOn(history, 'navigate').mockImplementation(() => {});
    const reload = vi.spyOn(history, 'reloadPage').mockImplementation(() => {});
    const { router, built } = setup(quick);
    await router.route('interactive/closed');
    expect(navigate).toHaveBeenCalledWith('auth');
    expect(reload).toHaveBeenCalledOnce();
    expect(built).toHaveLength(0);
  });

  // With `replace`, the sign-in address takes the place of the home entry in the history.
  it('sends a visitor without a token from home to the sign-in route instead of failing', async () => {
    const navigate = vi.spyOn(history, 'navigate').mockImplementation(() => {});
    const { router, built, app } = setup(undefined);
    await router.route('home');
    expect(navigate).toHaveBeenCalledWith('auth', { trigger: true, replace: true });
    expect(built).toHaveLength(0);
    expect(app.emit).not.toHaveBeenCalled();
  });

  it('opens the own portfolio for any id with the sidebar off, and nothing for an unknown address', async () => {
    const { router, layout, built } = setup(student);
    await router.route('portfolio/999');
    expect(layout.sidebar).toHaveBeenCalledWith(false);
    // Importing the module again yields the same class the router loaded, so the comparison holds.
    const { Index } = await import('./app/Portfolio');
    expect(built).toEqual([{ Screen: Index, options: undefined }]);
    await router.route('no/such/place');
    // Still the one portfolio entry: the catch-all route returns null without asking for a screen.
    expect(built).toHaveLength(1);
  });
});
