/*
 * Sends addresses through a real TeacherRouter and checks which screen opens, with which options,
 * and what the layout is told. Every entry of the shared screens table is swapped for a loader of
 * a named stub class, so no real screen is built. Layout and application are spies, and the
 * account comes from Api.token. Since screens, token and chat are shared between tests, they are
 * restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/core/lib/Api';
import type { App } from '@/core/lib/App';
import { View, type ViewOptions } from '@/core/lib/View';
import { installChat, resetChat } from '@/core/platform/chat';
import { settings } from '@/core/settings';
import type { TeacherLayout } from './TeacherLayout';
import { TeacherRouter } from './TeacherRouter';
import { screens, type ScreenName } from './screens';

/** A stand-in class per screen name, so that a test sees which screen a route built. */
class Named extends View {
  /**
   * Overridden by each stub class; the tests read it back through the constructor of the opened
   * screen.
   */
  static screenName = '';
}
const classes = new Map<string, typeof Named>();
/**
 * A copy taken before any test runs, because setup() overwrites the entries of the table itself.
 */
const originals = { ...screens };

/**
 * Signs in a teacher with the given e-mail, which the support tools tests vary, and builds a
 * router on stubbed screens.
 */
function setup(email = 'teacher@quorilo.test') {
  Api.token = { user: { id: 1, type: 'teacher', name: 'Tessa Teacher', email }, school: { id: 1 } };
  for (const name of Object.keys(screens) as ScreenName[]) {
    // A new class for each turn of the loop, so that every screen name has its own static value.
    const Screen = class extends Named {
      static override screenName = name;
    };
    classes.set(name, Screen);
    // Entries are asynchronous loaders, so the stub is wrapped in one too. The table is changed in
    // place because the router uses this same object.
    screens[name] = async () => Screen;
  }
  const layout = { expandable: vi.fn(), sidebar: vi.fn(), set: vi.fn(), attachView: vi.fn(() => true) };
  const app = { emit: vi.fn() };
  const router = new TeacherRouter({ app: app as unknown as App, layout: layout as unknown as TeacherLayout });
  return { router, layout, app };
}

afterEach(() => {
  // Writes the saved loaders back into the same object, so that the router's reference remains
  // valid.
  Object.assign(screens, originals);
  Api.token = undefined;
  resetChat();
});

/**
 * Gives the first argument of the latest call, so a mode set twice counts by its final value.
 * 'keep' stands for no call at all, as for 'bundles', which leaves S alone.
 */
const last = (fn: ReturnType<typeof vi.fn>) => (fn.mock.calls.length ? fn.mock.calls.at(-1)![0] : 'keep');

// Most ids in an address arrive as numbers: 'groups/12' gives 12, while 'groups/abc' and
// 'groups/0' give null. The group of an interactive address stays text, '5' or 'QUICKCONNECT',
// because it need not be a number.
describe('teacher routes', () => {
  // address, screen, options, E, S ("keep": the route leaves the mode alone)
  const table: Array<[string, ScreenName, ViewOptions | undefined, boolean | 'keep', boolean | 'keep']> = [
    ['', 'Home.Teacher', undefined, true, false],
    ['home', 'Home.Teacher', undefined, true, false],
    ['groups', 'View.Groups.Index', undefined, false, false],
    ['groups/abc', 'View.Groups.View', { group: null }, false, true],
    ['groups/0', 'View.Groups.View', { group: null }, false, true],
    ['groups/12', 'View.Groups.View', { group: 12 }, false, true],
    ['groups/import', 'Groups.import', undefined, false, true],
    ['users', 'UsersView', undefined, false, true],
    ['users/create', 'UserView', { user: null }, false, true],
    ['users/import', 'Users.import', undefined, false, true],
    ['bundles', 'View.Reports.Bundles', undefined, false, 'keep'],
    ['bundles/3', 'View.Bundle.View', { id: 3 }, false, 'keep'],
    ['library', 'View.Library.Index', undefined, false, true],
    ['library/create', 'View.Sheets.View', { sheet: null, section: null }, false, true],
    ['library/12/questions', 'View.Sheets.View', { sheet: 12, section: 'questions' }, false, true],
    ['interactive/5/gallery', 'Gallery', { group: '5' }, false, true],
    ['interactive/5/gallery/create/new', 'Gallery.Editor', { id: null, group: '5' }, false, false],
    ['interactive/5/gallery/12/Number%20line', 'Gallery.Editor', { id: 12, group: '5' }, false, true],
    ['interactive/7', 'InteractiveView', { group: '7' }, false, true],
    ['interactive/QUICKCONNECT', 'InteractiveView', { group: 'QUICKCONNECT' }, false, true],
    ['portfolio', 'Portfolio.Index', undefined, false, false],
    ['portfolio/711', 'Portfolio.View', { question: 711 }, false, false],
    ['profile', 'Profile.Index', undefined, false, false],
    ['profile/options', 'Profile.Options', undefined, false, false],
    ['reports', 'View.Reports.Index', { group_id: null }, false, true],
    ['reports/group/4', 'View.Reports.Index', { group_id: 4 }, false, true],
    ['reports/exports', 'View.Reports.Export', undefined, false, 'keep'],
    ['reports/results/group/4/sheet/9', 'View.Reports.Results', { group_id: 4, bundle_id: null, sheet_id: 9 }, false, false],
    ['reports/results/group/4/bundle/2/sheet/9', 'View.Reports.Results', { group_id: 4, bundle_id: 2, sheet_id: 9 }, false, false],
    ['reports/results/group/4/bundle/2', 'View.Reports.Results', { group_id: 4, bundle_id: 2 }, false, false],
    ['reports/details/group/4/sheet/9', 'View.Reports.Details', { group_id: 4, bundle_id: null, sheet_id: 9 }, false, false],
    ['reports/pbar/group/4/bundle/2/sheet/9', 'View.Reports.Pbar', { group_id: 4, bundle_id: 2, sheet_id: 9 }, false, false],
    ['reports/detailed/group/4/sheet/9&live', 'DetailedView', { group_id: 4, bundle_id: null, sheet_id: 9, from_analysis: null }, false, false],
    ['reports/detailed/group/4/sheet/9?from_analysis=1', 'DetailedView', { group_id: 4, bundle_id: null, sheet_id: 9, from_analysis: 1 }, false, false],
    ['reports/analysis/group/4/sheet/9', 'AnalysisView', { group_id: 4, type: 'sheet', entity_id: 9 }, false, false],
    ['reports/proficiency/group/4/bundle/x', 'ProficiencyView', { group_id: 4, type: 'bundle', entity_id: null }, false, false],
    ['learn', 'Learn.Index', undefined, false, false],
    ['news', 'News.Index', undefined, false, false],
    ['exchange', 'Exchange.Index', undefined, false, false],
    ['termsofservice', 'TermsOfService', undefined, false, 'keep'],
    ['policy', 'Policy', undefined, false, 'keep'],
  ];

  it.each(table)('"#%s" opens %s with %j, E %s, S %s', async (address, name, options, E, S) => {
    const { router, layout, app } = setup();
    await router.route(address);
    expect(app.emit).not.toHaveBeenCalled();
    const screen = router.current as Named;
    expect((screen.constructor as typeof Named).screenName).toBe(name);
    // Exactly the route's options: a sheet-less bundle report gets no `sheet_id` key at all.
    expect(Object.fromEntries(Object.entries(screen.options).filter(([key]) => key !== 'data'))).toStrictEqual(options ?? {});
    // The screen also receives the same options as data.args, undefined for a route without any;
    // the data key is therefore filtered out of the comparison above.
    expect(screen.data.args).toStrictEqual(options);
    expect(last(layout.expandable)).toBe(E);
    expect(last(layout.sidebar)).toBe(S);
  });

  // The first address lacks the name segment that a gallery item needs, the second matches no
  // route, and the third has one segment too many.
  it.each(['interactive/5/gallery/12', 'nowhere', 'groups/1/2'])('"#%s" opens no screen and logs the default route', async (address) => {
    const { router, layout } = setup();
    const log = vi.spyOn(console, 'log');
    await router.route(address);
    expect(router.current).toBeNull();
    expect(layout.attachView).not.toHaveBeenCalled();
    // Joins the arguments of each call, so the text is found however the log line is split.
    expect(log.mock.calls.some((call) => call.join(' ').includes('ROUTE: default'))).toBe(true);
  });

  // A class may supply a static instance function, which the router calls in place of constructing
  // the screen. This allows a screen to be reused with its args renewed.
  it('a class with its own factory gets the options with args and may hand back a kept screen', async () => {
    const { router } = setup();
    const kept = new Named();
    const factory = vi.fn(() => kept);
    // Replaces the stub after setup(), which works because the loader is looked up when the route
    // runs.
    screens.InteractiveView = async () => Object.assign(class extends Named {}, { instance: factory });
    await router.route('interactive/10');
    expect(factory).toHaveBeenCalledWith({ group: '10', data: { args: { group: '10' } } });
    expect(router.current).toBe(kept);
    // The kept screen was created without args, so these must have been set by the router after
    // the factory returned it.
    expect(kept.data.args).toEqual({ group: '10' });
  });
});

describe('support tools gate', () => {
  beforeEach(() => {
    settings.tools_admin_email = 'tools@quorilo.test';
  });

  it('opens for the configured e-mail, with E off', async () => {
    const { router, layout } = setup('tools@quorilo.test');
    await router.route('tools');
    expect((router.current!.constructor as typeof Named).screenName).toBe('tools');
    expect(last(layout.expandable)).toBe(false);
  });

  // The comparison is exact: a capital letter or a trailing space is enough to be turned away. The
  // layout is not touched at all.
  it.each(['Tools@quorilo.test', 'tools@quorilo.test ', 'teacher@quorilo.test'])('"%s" gets an empty workspace and E unchanged', async (email) => {
    const { router, layout } = setup(email);
    await router.route('tools');
    expect(router.current).toBeNull();
    expect(layout.expandable).not.toHaveBeenCalled();
    expect(layout.attachView).not.toHaveBeenCalled();
  });

  // Equality alone would not do here, because an unset address and an account without one would
  // match.
  it('an empty setting lets nobody in, not even an account without an e-mail', async () => {
    settings.tools_admin_email = '';
    const { router } = setup('');
    await router.route('tools');
    expect(router.current).toBeNull();
    settings.tools_admin_email = 'tools@quorilo.test';
  });
});

describe('live chat on routes', () => {
  // Both are looked up anew on each call, since the elements appear only once the chat is
  // installed.
  const widget = () => document.querySelector<HTMLElement>('.chat-standin');
  const chatWindow = () => document.querySelector<HTMLElement>('.chat-standin-window');

  // installChat() is deliberately not called, so the route has to cope without a widget.
  it('a route visited while no widget has loaded opens its screen normally', async () => {
    const { router } = setup();
    await router.route('groups');
    expect(router.current).not.toBeNull();
    expect(widget()).toBeNull();
  });

  it('home closes only the chat window; a widget hidden by "#groups" stays hidden on "#home"', async () => {
    const { router } = setup();
    installChat();
    // Opens the chat window first; otherwise its being hidden after '#home' would prove nothing.
    document.querySelector<HTMLButtonElement>('.chat-standin-button')!.click();
    expect(chatWindow()!.hidden).toBe(false);
    await router.route('home');
    expect(chatWindow()!.hidden).toBe(true);
    // The window and the widget are hidden separately: '#home' closes the former and leaves the
    // latter visible.
    expect(widget()!.hidden).toBe(false);
    await router.route('learn');
    expect(widget()!.hidden).toBe(false);
    await router.route('groups');
    expect(widget()!.hidden).toBe(true);
    await router.route('home');
    // Going home does not bring back what '#groups' hid, so the route touches the window but not
    // the widget's visibility.
    expect(widget()!.hidden).toBe(true);
  });
});
