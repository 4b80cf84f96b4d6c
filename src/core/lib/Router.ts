import type { CoreLayout } from '../CoreLayout';
import type { App } from './App';
import { navigate, startHistory } from './history';
import { dismissDialogs } from '../platform/dialogs';
import { isChunkFailure } from './loadOnce';
import { log, logError } from './log';
import type { View, ViewOptions } from './View';

type Handler = (...args: Array<string | undefined>) => View | null | undefined | void | Promise<View | null | undefined | void>;

interface CompiledRoute {
  pattern: string;
  handler: string;
  regex: RegExp;
}

/**
 * Route patterns: fixed text; ":name" for one segment; "(...)" for an optional part;
 * "*name" for the rest of the address; "" for the empty address.
 */
export function compilePattern(pattern: string): RegExp {
  const source = pattern
    .replace(/[-{}[\]+?.,\\^$|#\s]/g, '\\$&')
    .replace(/\((.*?)\)/g, '(?:$1)?')
    .replace(/(\(\?)?:\w+/g, (match, optional) => (optional ? match : '([^/?]+)'))
    .replace(/\*\w+/g, '([^?]*?)');
  return new RegExp(`^${source}(?:\\?([\\s\\S]*))?$`);
}

function decodeArg(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export interface ScreenClass<V extends View = View> {
  new (options?: ViewOptions): V;
  instance?: (options: ViewOptions) => V;
}

/**
 * The base of the front ends' route tables: the first declared pattern that matches the
 * address runs its handler, wrapped so that the current screen is closed first and the new
 * one goes into the layout's workspace with a fade-in.
 */
export class Router {
  /** Ordered [pattern, handler name] pairs; handlers are methods of the route table. */
  routes: Array<[string, string]> = [];

  app: App;
  layout: CoreLayout;
  current: View | null = null;
  /** The address the current screen was opened at. */
  private currentAddress: string | null = null;
  private compiled: CompiledRoute[] | null = null;
  /** Counts the runs of `route`; the latest one alone may change the screen. */
  private runs = 0;

  constructor(options: { app: App; layout: CoreLayout }) {
    log('Router::initialize', options);
    this.app = options.app;
    this.layout = options.layout;
  }

  /** Builds a screen, through the class's own factory when it has one. */
  instance<V extends View>(Screen: ScreenClass<V>, options?: ViewOptions): V {
    const opts = options ?? {};
    return Screen.instance ? Screen.instance(opts) : new Screen(opts);
  }

  start(): void {
    startHistory((fragment) => void this.route(fragment));
  }

  /** Runs the route of an address; resolves once it has been handled (or dropped). */
  async route(fragment: string): Promise<void> {
    if (!this.compiled) {
      this.compiled = this.routes.map(([pattern, handler]) => ({ pattern, handler, regex: compilePattern(pattern) }));
    }
    for (const route of this.compiled) {
      const match = route.regex.exec(fragment);
      if (!match) continue;
      const args = match.slice(1, match.length - 1).map(decodeArg);
      await this.run(route, args, fragment);
      return;
    }
  }

  private async run(route: CompiledRoute, args: Array<string | undefined>, fragment: string): Promise<void> {
    // A later address always wins: after every wait, a run that is no longer the latest
    // drops what it made and changes nothing.
    const run = ++this.runs;
    const stale = (): boolean => run !== this.runs;
    log('ROUTE', route.pattern, args);
    // Dialogs belong to the screen being left: an open one ends as cancelled.
    dismissDialogs();
    const previous = this.current;
    if (previous) {
      try {
        await previous.close();
      } catch {
        // The screen refused to be left: it stays, and so does its address.
        if (!stale() && this.currentAddress !== null) navigate(this.currentAddress, { replace: true });
        return;
      }
      if (stale()) return;
      try {
        previous.detach();
        this.layout.set('title', '');
        this.current = null;
        this.currentAddress = null;
        if (!previous.persistent) await previous.teardown();
      } catch (error) {
        logError(error, (error as Error)?.stack);
        return;
      }
      if (stale()) return;
    }
    try {
      const handler = (this as unknown as Record<string, Handler>)[route.handler];
      if (typeof handler !== 'function') throw new Error(`No route handler "${route.handler}"`);
      const screen = await handler.apply(this, args);
      if (stale()) {
        if (screen && screen !== this.current && !screen.persistent) await screen.teardown();
        return;
      }
      if (!screen) return;
      fadeIn(screen.el);
      if (!this.layout.attachView(screen)) {
        if (!screen.persistent) await screen.teardown();
        return;
      }
      this.current = screen;
      this.currentAddress = fragment;
    } catch (error) {
      if (!stale() && isChunkFailure(error)) this.layout.screenMissing();
      this.app.emit('error', error);
    }
  }
}

/**
 * Has a screen about to be attached fade in over 500 ms. It starts hidden through its style
 * sheet's starting style (core.css), which the browser takes each time the element enters the
 * page, so no layout is forced here to mark the hidden state.
 */
function fadeIn(el: HTMLElement): void {
  el.classList.add('screen-fade');
}
