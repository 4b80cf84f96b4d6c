import { Api } from './Api';
import { Emitter } from './events';
import { loadPage, navigate, reloadPage } from './history';
import { log, logError } from './log';
import { hasPhoneBridge } from '../platform/phone';
import type { CoreLayout } from '../CoreLayout';
import type { Router } from './Router';

export type ModuleName = 'auth' | 'student' | 'teacher';

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * The application object of one front end: sets the REST root, checks the session where
 * needed, builds layout and route table and starts hash routing. Also the page's event
 * hub (`error`, `model:save`, `model:destroy`). Front ends set `module` and `initialize`.
 */
export class App extends Emitter {
  /** The front end's name; the last segment of its REST root. */
  static module: ModuleName = 'teacher';
  /** The page's application object: the one handle screens, records and layouts reach it by. */
  static current: App | null = null;

  declare module: ModuleName;
  declare layout: CoreLayout;
  declare router: Router;
  /** Settles when start-up has routed, or stopped. */
  declare started: Promise<void>;

  constructor() {
    super();
    this.module = (this.constructor as typeof App).module;
    App.current = this;
    Api.options.path = `/api/v2/${this.module}/`;
    this.started = this.startup();
  }

  /** Builds the front end's layout, then its route table. */
  async initialize(): Promise<void> {
    throw new Error(`${this.constructor.name} has no initialize`);
  }

  /** Whether start-up asks GET authorize first. */
  protected checksSession(): boolean {
    if (this.module === 'teacher') return true;
    if (this.module === 'student') return !hasPhoneBridge() && window.location.hash !== '#auth';
    return false;
  }

  /**
   * After a failed session check the page offers its way in: the teacher page goes to the
   * sign-in pages, the student page starts anew at its sign-in route.
   */
  protected sessionFailed(): void {
    if (hasPhoneBridge()) {
      navigate('auth');
      return;
    }
    if (this.module === 'teacher') loadPage('/auth#teacher');
    else if (this.module === 'student') {
      navigate('auth');
      reloadPage();
    }
  }

  private async startup(): Promise<void> {
    if (this.module === 'student' && hasPhoneBridge()) navigate('auth');
    if (this.checksSession()) {
      try {
        await Api.authorize();
      } catch (failure) {
        if (failure instanceof Error && failure.stack) logError(failure, failure.stack);
        this.sessionFailed();
        return;
      }
    }
    log('App::bootstrap');
    this.on('error', (error: unknown) => {
      logError('ERROR', error);
      logError((error as Error)?.stack);
    });
    await documentReady();
    log('App::onReady');
    document.body.style.touchAction = 'manipulation';
    try {
      await this.initialize();
    } catch (error) {
      logError('ERROR', error, (error as Error)?.stack);
      return;
    }
    if (Api.token) this.layout.token(Api.token);
    await new Promise((resolve) => setTimeout(resolve, 200));
    this.router.start();
  }
}
