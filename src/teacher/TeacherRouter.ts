/*
 * Maps each teacher address to a handler, and a handler that yields a screen does so through open,
 * which adjusts chat and layout first and builds the screen once its module is there. The handlers
 * mostly pick a screen name and turn address text into options with idOrNull and integer;
 * sheetReport and entityReport do that for report addresses of the same shape. A mode left out by
 * a handler carries over from the route before, so the look of such a screen can depend on where
 * the user came from. Two handlers can answer null instead of a screen: tools and default.
 */
import { Api } from '@/core/lib/Api';
import { idOrNull, wholeNumber as integer } from '@/core/lib/ids';
import { log } from '@/core/lib/log';
import { Router, type ScreenClass } from '@/core/lib/Router';
import type { View, ViewOptions } from '@/core/lib/View';
import { chatWidget } from '@/core/platform/chat';
import { settings } from '@/core/settings';
import type { TeacherLayout } from './TeacherLayout';
import { screens, type ScreenName } from './screens';

/** Mode of a route: 1 on, 0 off, undefined keeps what the previous route set. */
type Mode = 0 | 1 | undefined;
/** W hides the chat window, A the whole widget. */
type Chat = 'W' | 'A' | undefined;

/**
 * The teacher route table. Each handler hides the live chat where its row says so, sets the
 * layout's compact-view toggle (E) and sidebar mode (S), then builds its screen, whose module
 * is loaded on the route's first use.
 */
export class TeacherRouter extends Router {
  /**
   * Declared without a field of its own, so a layout set by the base constructor is not
   * overwritten with undefined.
   */
  declare layout: TeacherLayout;

  /**
   * The second entry of a pair is the name of a method below, so renaming a method means changing
   * its row too. Handler parameters follow the order of the placeholders in the pattern. As a
   * field, the table is filled only after the base constructor has returned.
   */
  override routes: Array<[string, string]> = [
    ['', 'home'],
    ['home', 'home'],
    ['groups(/:id)', 'groups'],
    ['users(/:id)', 'users'],
    ['bundles(/:id)', 'bundles'],
    ['library', 'library'],
    ['library/:id(/:section)', 'library'],
    ['interactive/:group/gallery', 'gallery'],
    ['interactive/:group/gallery/:id/*slug', 'gallery'],
    ['interactive/:group', 'interactive'],
    ['portfolio(/:id)', 'portfolio'],
    ['profile', 'profile'],
    ['profile/options', 'options'],
    ['reports(/group/:id)', 'reports'],
    ['reports/exports', 'reports_exports'],
    ['reports/results/group/:group_id(/bundle/:bundle_id)/sheet/:sheet_id', 'results'],
    ['reports/details/group/:group_id(/bundle/:bundle_id)/sheet/:sheet_id', 'results_details'],
    ['reports/pbar/group/:group_id(/bundle/:bundle_id)/sheet/:sheet_id', 'results_pbar'],
    ['reports/detailed/group/:group_id(/bundle/:bundle_id)/sheet/:sheet_id(?from_analysis=:from_analysis)', 'reports_detailed'],
    ['reports/results/group/:group_id/bundle/:bundle_id', 'resultsBundle'],
    ['reports/analysis/group/:group_id/:type/:entity_id', 'reports_analysis'],
    ['reports/proficiency/group/:group_id/:type/:entity_id', 'reports_proficiency'],
    ['learn', 'learn'],
    ['news', 'news'],
    ['exchange', 'exchange'],
    ['termsofservice', 'termsofservice'],
    ['policy', 'policy'],
    ['tools', 'tools'],
    ['*default', 'default'],
  ];

  /**
   * Builds a screen with the route's options, which it also gets as its data key `args`;
   * a class with its own `instance` factory may hand back a screen kept from an earlier visit.
   */
  override instance<V extends View>(Screen: ScreenClass<V>, options?: ViewOptions): V {
    // The data key comes after the spread, so a data entry in the route's own options would be
    // replaced by this one.
    const screen = super.instance(Screen, { ...(options ?? {}), data: { args: options } });
    // Set once more because a kept screen was constructed with the options of an earlier visit;
    // without this line its args would still be those.
    screen.set('args', options);
    return screen;
  }

  /** The three layout steps of a route, then its screen. */
  private async open(name: ScreenName, modes: { E?: Mode; S?: Mode; chat?: Chat }, options?: ViewOptions): Promise<View> {
    // Chat and layout are changed before the first await, so they switch at once, and they stay
    // switched if loading the module fails and the returned promise rejects.
    hideChat(modes.chat);
    // The test is against undefined, not for truth, because 0 is a real instruction: E 0 calls
    // expandable(false), while a missing E makes no call.
    if (modes.E !== undefined) this.layout.expandable(modes.E === 1);
    if (modes.S !== undefined) this.layout.sidebar(modes.S === 1);
    const Screen = await this.screen(name);
    return this.instance(Screen, options);
  }

  /** A screen's class, its module loaded on first use; screens reach each other through it. */
  screen(name: ScreenName): Promise<ScreenClass> {
    return screens[name]();
  }

  /**
   * The only route that turns the compact view on, and the only one that hides just the chat
   * window rather than the whole widget.
   */
  home(): Promise<View> {
    return this.open('Home.Teacher', { E: 1, S: 0, chat: 'W' });
  }

  /**
   * The sidebar is off for the list and on for both the import screen and a single group. The word
   * "import" has to be tested before the id is converted, since it arrives in the same
   * placeholder: groups/import gives id "import".
   */
  groups(id?: string): Promise<View> {
    const modes = { E: 0, S: id === undefined ? 0 : 1, chat: 'A' } as const;
    if (id === undefined) return this.open('View.Groups.Index', modes);
    if (id === 'import') return this.open('Groups.import', modes);
    return this.open('View.Groups.View', modes, { group: idOrNull(id) });
  }

  /**
   * Unlike groups, the list has the sidebar on as well; "import" is again singled out before the
   * id conversion.
   */
  users(id?: string): Promise<View> {
    const modes = { E: 0, S: 1, chat: 'A' } as const;
    if (id === undefined) return this.open('UsersView', modes);
    if (id === 'import') return this.open('Users.import', modes);
    return this.open('UserView', modes, { user: idOrNull(id) });
  }

  /**
   * Gives no S, so the sidebar stays as the previous route left it. When the id converts to null,
   * the bundle screen opens an empty form for a new bundle.
   */
  bundles(id?: string): Promise<View> {
    if (id === undefined) return this.open('View.Reports.Bundles', { E: 0 });
    return this.open('View.Bundle.View', { E: 0 }, { id: idOrNull(id) });
  }

  /**
   * Serves both library rows; an address without a section passes null rather than undefined.
   */
  library(id?: string, section?: string): Promise<View> {
    const modes = { E: 0, S: 1, chat: 'A' } as const;
    if (id === undefined) return this.open('View.Library.Index', modes);
    return this.open('View.Sheets.View', modes, { sheet: idOrNull(id), section: section ?? null });
  }

  /**
   * No chat mode is given, so an already hidden widget stays hidden and a visible one stays
   * visible. The slug in the longer pattern has no parameter here and plays no part in choosing
   * the screen.
   */
  gallery(group?: string, id?: string): Promise<View> {
    if (id === undefined) return this.open('Gallery', { E: 0, S: 1 }, { group });
    // The address part "create" stands for a new picture and turns the sidebar off; with any other
    // id it is on.
    return this.open('Gallery.Editor', { E: 0, S: id === 'create' ? 0 : 1 }, { id: idOrNull(id), group });
  }

  interactive(group?: string): Promise<View> {
    return this.open('InteractiveView', { E: 0, S: 1, chat: 'A' }, { group });
  }

  portfolio(id?: string): Promise<View> {
    const modes = { E: 0, S: 0, chat: 'A' } as const;
    if (id === undefined) return this.open('Portfolio.Index', modes);
    return this.open('Portfolio.View', modes, { question: idOrNull(id) });
  }

  profile(): Promise<View> {
    return this.open('Profile.Index', { E: 0, S: 0, chat: 'A' });
  }

  options(): Promise<View> {
    return this.open('Profile.Options', { E: 0, S: 0 });
  }

  /**
   * One screen covers the address with and without a group, so the missing id goes through
   * idOrNull as well.
   */
  reports(id?: string): Promise<View> {
    return this.open('View.Reports.Index', { E: 0, S: 1, chat: 'A' }, { group_id: idOrNull(id) });
  }

  reports_exports(): Promise<View> {
    return this.open('View.Reports.Export', { E: 0 });
  }

  results(group_id?: string, bundle_id?: string, sheet_id?: string): Promise<View> {
    return this.open('View.Reports.Results', { E: 0, S: 0 }, sheetReport(group_id, bundle_id, sheet_id));
  }

  results_details(group_id?: string, bundle_id?: string, sheet_id?: string): Promise<View> {
    return this.open('View.Reports.Details', { E: 0, S: 0 }, sheetReport(group_id, bundle_id, sheet_id));
  }

  results_pbar(group_id?: string, bundle_id?: string, sheet_id?: string): Promise<View> {
    return this.open('View.Reports.Pbar', { E: 0, S: 0 }, sheetReport(group_id, bundle_id, sheet_id));
  }

  /**
   * The fourth parameter comes from the query part of the pattern and is added to the three ids
   * shared with the other sheet reports.
   */
  reports_detailed(group_id?: string, bundle_id?: string, sheet_id?: string, from_analysis?: string): Promise<View> {
    return this.open('DetailedView', { E: 0, S: 0 }, { ...sheetReport(group_id, bundle_id, sheet_id), from_analysis: idOrNull(from_analysis) });
  }

  /**
   * Opens the same screen as results, but for a whole bundle: the options carry no sheet_id key,
   * and the bundle is required here, hence integer instead of idOrNull.
   */
  resultsBundle(group_id?: string, bundle_id?: string): Promise<View> {
    return this.open('View.Reports.Results', { E: 0, S: 0 }, { group_id: integer(group_id), bundle_id: integer(bundle_id) });
  }

  reports_analysis(group_id?: string, type?: string, entity_id?: string): Promise<View> {
    return this.open('AnalysisView', { E: 0, S: 0 }, entityReport(group_id, type, entity_id));
  }

  reports_proficiency(group_id?: string, type?: string, entity_id?: string): Promise<View> {
    return this.open('ProficiencyView', { E: 0, S: 0 }, entityReport(group_id, type, entity_id));
  }

  learn(): Promise<View> {
    return this.open('Learn.Index', { E: 0, S: 0 });
  }

  news(): Promise<View> {
    return this.open('News.Index', { E: 0, S: 0 });
  }

  exchange(): Promise<View> {
    return this.open('Exchange.Index', { E: 0, S: 0 });
  }

  termsofservice(): Promise<View> {
    return this.open('TermsOfService', { E: 0 });
  }

  policy(): Promise<View> {
    return this.open('Policy', { E: 0 });
  }

  /** Only the configured support administrator, by exact e-mail; anyone else gets an empty workspace. */
  tools(): Promise<View> | null {
    const email = Api.token?.user?.email;
    // The first test matters when no address is configured: without it, a missing setting and a
    // missing user would both be undefined and compare as equal.
    if (!settings.tools_admin_email || email !== settings.tools_admin_email) return null;
    return this.open('tools', { E: 0 });
  }

  /**
   * Catches addresses without a row of their own; the layout and chat are left untouched.
   */
  default(): null {
    log('ROUTE: default');
    return null;
  }
}

/**
 * Group and sheet are required parts of the address and go through integer; the bundle is optional
 * in the pattern and goes through idOrNull.
 */
function sheetReport(group_id?: string, bundle_id?: string, sheet_id?: string): ViewOptions {
  return { group_id: integer(group_id), bundle_id: idOrNull(bundle_id), sheet_id: integer(sheet_id) };
}

/**
 * The type is passed on as the address has it, with no check against known kinds, so the receiving
 * screen has to cope with any text.
 */
function entityReport(group_id?: string, type?: string, entity_id?: string): ViewOptions {
  return { group_id: integer(group_id), type, entity_id: idOrNull(entity_id) };
}

/** Hides only a widget that has finished loading; no route shows it again. */
function hideChat(chat: Chat): void {
  if (!chat) return;
  const widget = chatWidget();
  // Nothing is retried later: a widget that finishes loading after this call is not hidden by this
  // route.
  if (!widget) return;
  if (chat === 'A') widget.hideWidget();
  else widget.hideWindow();
}
