import { createApp, effectScope, reactive, watch, type App as VueApp, type Component, type EffectScope } from 'vue';
import { Api, type Token } from './Api';
import { getPath, setPath } from './keypath';
import { log, logError } from './log';
import type { DataOwner, ObserveCallback, ObserveOptions } from './owner';
import { errorDirective } from '../decorators/error';

/** The shared entries of every screen's data. */
export interface SharedData {
  /** A record's data, for templates. */
  _data: (record: { get(): any } | null | undefined) => any;
  /** Date text of a server time in Unix seconds. */
  date: (seconds: number, noyear?: boolean) => string;
  /** The session token as it was when the first screen of the page was made; never updated. */
  token: Token | undefined;
}

/**
 * The date of a server time, shifted by the local zone's offset first: stored server
 * times rely on that shift, so the local date of (time - offset) is shown. The offset is
 * the zone's as it is now, when the date is shown, not at the time shown.
 */
export function date(seconds: number, noyear?: boolean): string {
  const offset = new Date().getTimezoneOffset();
  const shifted = new Date(seconds * 1000 - offset * 60_000);
  const text = `${shifted.getMonth() + 1}/${shifted.getDate()}`;
  return noyear ? text : `${text}/${shifted.getFullYear()}`;
}

let sharedToken: { value: Token | undefined } | null = null;

export type ViewOptions = Record<string, any>;
type Listener = (...args: any[]) => unknown;
type ViewClass = abstract new (...args: any[]) => View;

/**
 * The base of every screen: a data tree (one reactive object addressed by keypaths),
 * a Vue template that shows it, proxy events, and the hooks the route table needs.
 */
export class View<D extends Record<string, any> = Record<string, any>> implements DataOwner {
  /** The screen's look; the template gets the view as its prop `view`. */
  static template: Component | null = null;
  /** The screen's name in logs and in its element's class; minifying keeps it, unlike class names. */
  static id = 'View';

  /** The shared entries overlaid with a screen's own fields. */
  static data<F extends Record<string, any>>(fields?: F): SharedData & F {
    if (!sharedToken) sharedToken = { value: Api.token };
    return {
      _data: (record) => record?.get(),
      date,
      token: sharedToken.value,
      ...(fields ?? ({} as F)),
    };
  }

  declare data: SharedData & D;
  declare options: ViewOptions;
  declare el: HTMLElement;
  declare persistent: boolean;
  declare rendered: boolean;
  /** Proxy events the template fires, by name. */
  declare listen: Record<string, Listener>;

  /** Named work on its way (a create, an add, a copy): its button waits for it. */
  protected declare working: Set<string>;
  protected declare scope: EffectScope;
  private declare vueApp: VueApp | null;
  private declare subscribers: Map<string, Set<Listener>>;

  constructor(options: ViewOptions = {}) {
    this.options = options;
    this.persistent = false;
    this.rendered = false;
    this.vueApp = null;
    this.subscribers = new Map();
    this.listen = {};
    this.working = reactive(new Set<string>());
    this.scope = effectScope(true);
    this.data = reactive(View.data(this.defaults())) as SharedData & D;
    this.el = document.createElement('div');
    this.el.className = `view view-${this.viewId()}`;
  }

  /** The screen's own starting data. */
  protected defaults(): D {
    return {} as D;
  }

  /** The name used in logs and in the element's class. */
  viewId(): string {
    return (this.constructor as typeof View).id;
  }

  get(keypath: string): any {
    return keypath === '' ? this.data : getPath(this.data, keypath);
  }

  set(keypath: string, value: unknown): void {
    setPath(this.data, keypath, value);
  }

  observe(keypath: string, callback: ObserveCallback, options: ObserveOptions = {}): () => void {
    const { init = true, ...watchOptions } = options;
    return this.scope.run(() =>
      watch(() => this.get(keypath), (value, old) => callback(value, old, keypath), { immediate: init, ...watchOptions }),
    )!;
  }

  /** Runs the named proxy event's handler and tells subscribers. */
  fire(name: string, ...args: unknown[]): unknown {
    log(`${this.viewId()}: ${name}`);
    const handler = this.listen[name];
    const result = handler ? handler.apply(this, args) : undefined;
    for (const subscriber of [...(this.subscribers.get(name) ?? [])]) subscriber(...args);
    return result;
  }

  /**
   * Runs `task` unless work of the same name is still on its way, so that a double click
   * sends one request; `isBusy(name)` is true meanwhile, for the button to be disabled.
   */
  async single<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.working.has(name)) return undefined;
    this.working.add(name);
    try {
      return await task();
    } finally {
      this.working.delete(name);
    }
  }

  isBusy(name: string): boolean {
    return this.working.has(name);
  }

  on(name: string, handler: Listener): () => void {
    let set = this.subscribers.get(name);
    if (!set) this.subscribers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Binds a new record or list of `Class` to `keypath` of this screen's data. */
  acquire<C extends new (data: any, options: any) => any>(Class: C, keypath: string, options: Record<string, any> = {}): InstanceType<C> {
    return new Class(undefined, { view: this, keypath, ...options });
  }

  /** Elements inside the screen that match the selector. */
  $(selector: string): HTMLElement[] {
    return Array.from(this.el.querySelectorAll<HTMLElement>(selector));
  }

  /** Asked before the screen is left: resolve to let it go, reject to stay. */
  close(): Promise<unknown> {
    return Promise.resolve(true);
  }

  render(target: Element): void {
    const template = (this.constructor as typeof View).template;
    target.appendChild(this.el);
    if (template) {
      this.vueApp = createApp(template, { view: this });
      this.vueApp.directive('error', errorDirective(this));
      // A template that fails while mounting fails the render; later failures are only logged.
      let mounting = true;
      let mountError: unknown = null;
      this.vueApp.config.errorHandler = (error) => {
        if (mounting) mountError ??= error;
        else logError('error', error, (error as Error)?.stack);
      };
      this.vueApp.mount(this.el);
      mounting = false;
      if (mountError) throw mountError;
    }
    this.rendered = true;
    this.onRender();
  }

  /** Hook after the first render. */
  protected onRender(): void {}

  /** Takes the screen out of the page and keeps it alive. */
  detach(): void {
    this.el.remove();
  }

  async teardown(): Promise<void> {
    this.onTeardown();
    this.vueApp?.unmount();
    this.vueApp = null;
    this.scope.stop();
    this.el.remove();
    this.subscribers.clear();
  }

  /** Hook at teardown: stop timers, sockets and listeners here. */
  protected onTeardown(): void {}
}

export type { ViewClass };
