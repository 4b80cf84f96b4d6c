/*
 * Maps screen names to functions that import the screen's module when called and resolve to its
 * class. Because each import sits inside a function, building the table loads no screen; calling a
 * loader again reuses the module already loaded. A key must equal the static `id` of the class it
 * yields, which the screen table test checks for all but the ComingSoon placeholder. To add a
 * screen, give the class its own `id` and use the same text as the key.
 */
import type { ScreenClass } from '@/core/lib/Router';

/** Loads a screen's module on first use and gives its View class. */
export type ScreenLoader = () => Promise<ScreenClass>;

/** Every teacher screen by name; the route table finds screen classes here only. */
export const screens = {
  'Home.Teacher': () => import('./app/home/Home').then((m) => m.default),
  'View.Groups.Index': () => import('./app/groups/Index').then((m) => m.default),
  'View.Groups.View': () => import('./app/groups/View').then((m) => m.default),
  'Groups.import': () => import('./app/groups/Import').then((m) => m.default),
  // The account list; its key differs by one letter from the single account's form below, and both
  // must match their class ids exactly.
  UsersView: () => import('./app/users/Index').then((m) => m.default),
  UserView: () => import('./app/users/View').then((m) => m.default),
  'Users.import': () => import('./app/users/Import').then((m) => m.default),
  'View.Reports.Bundles': () => import('./app/bundles/Index').then((m) => m.default),
  'View.Bundle.View': () => import('./app/bundles/View').then((m) => m.default),
  'View.Library.Index': () => import('./app/library/Index').then((m) => m.default),
  'View.Sheets.View': () => import('./app/library/Sheet').then((m) => m.default),
  Gallery: () => import('./app/gallery/Gallery').then((m) => m.default),
  'Gallery.Editor': () => import('./app/gallery/Editor').then((m) => m.default),
  InteractiveView: () => import('./app/interactive/InteractiveView').then((m) => m.default),
  'Portfolio.Index': () => import('./app/portfolio/Index').then((m) => m.default),
  'Portfolio.View': () => import('./app/portfolio/View').then((m) => m.default),
  'Profile.Index': () => import('./app/profile/Index').then((m) => m.default),
  'Profile.Options': () => import('./app/profile/Options').then((m) => m.default),
  'View.Reports.Index': () => import('./app/reports/Index').then((m) => m.default),
  'View.Reports.Export': () => import('./app/reports/Export').then((m) => m.default),
  'View.Reports.Results': () => import('./app/reports/Results').then((m) => m.default),
  'View.Reports.Details': () => import('./app/reports/Details').then((m) => m.default),
  'View.Reports.Pbar': () => import('./app/reports/Pbar').then((m) => m.default),
  DetailedView: () => import('./app/reports/Detailed').then((m) => m.default),
  AnalysisView: () => import('./app/reports/Analysis').then((m) => m.default),
  ProficiencyView: () => import('./app/reports/Proficiency').then((m) => m.default),
  'Learn.Index': () => import('./app/learn/Index').then((m) => m.default),
  'News.Index': () => import('./app/learn/News').then((m) => m.default),
  'Exchange.Index': () => import('./app/learn/Exchange').then((m) => m.default),
  // This module and the next hand over a named export, so the loader picks the class by name
  // instead of `default`.
  TermsOfService: () => import('./app/TermsOfService').then((m) => m.TermsOfService),
  Policy: () => import('./app/Policy').then((m) => m.Policy),
  tools: () => import('./app/tools/Tools').then((m) => m.default),
} satisfies Record<string, ScreenLoader>;

/**
 * A union of the exact keys: `satisfies` checks the table without widening it to string keys, so a
 * misspelt name fails to compile.
 */
export type ScreenName = keyof typeof screens;
