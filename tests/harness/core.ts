// A front end for browser tests of the core: start-up, routing, layout and records.
import '@/core/warmup';
import { CoreLayout } from '@/core/CoreLayout';
import { App } from '@/core/lib/App';
import { log } from '@/core/lib/log';
import { Model } from '@/core/lib/Model';
import { Router } from '@/core/lib/Router';
import { View } from '@/core/lib/View';
import Counter from './core/Counter.vue';
import Form from './core/Form.vue';
import Broken from './core/Broken.vue';
import Dialogs from './core/Dialogs.vue';
import Rows from './core/Rows.vue';
import { Bundles } from '@/core/app/api/bundles';
import { alert, confirm, dialog, prompt } from '@/core/platform/dialogs';

/**
 * What a test can read about the run through `window.__marks`. `initialized` is missing until
 * start-up has got through, `routes` grows with each handler that notes itself, and times come
 * from `performance.now()`.
 */
interface Marks {
  initialized?: number;
  routes: Array<{ at: number; fragment: string; token: unknown }>;
  saves: number;
  errors: string[];
}
const marks: Marks = { routes: [], saves: 0, errors: [] };
// The page gets the same object that the router and app change, so it has to be changed in place;
// assigning a new one would leave tests with stale marks.
(window as any).__marks = marks;

class CounterScreen extends View<{ count: number; label: string }> {
  static override template = Counter;
  /**
   * Takes the label from the options given to the constructor, so routes can share this screen
   * under different titles. An empty label is kept, as `??` replaces only null and undefined.
   */
  protected override defaults() {
    return { count: 0, label: String(this.options.label ?? 'Counter') };
  }
}

/**
 * Kept at module level, so the one sticky screen lasts until the page is reloaded.
 */
let sticky: CounterScreen | null = null;
class StickyScreen extends CounterScreen {
  /**
   * Builds the screen and marks it persistent on the first call; later calls return that same
   * object with its state.
   */
  static instance(): StickyScreen {
    if (!sticky) {
      sticky = new StickyScreen({ label: 'Sticky' });
      sticky.persistent = true;
    }
    return sticky;
  }
}

class StubbornScreen extends CounterScreen {
  /**
   * Refuses to close by rejecting until `window.__allowLeave` is set. The flag is read on each
   * call, so a test can first see the refusal and then let the same screen go.
   */
  override close(): Promise<unknown> {
    return (window as any).__allowLeave ? Promise.resolve() : Promise.reject(new Error('stay'));
  }
}

class User extends Model {
  static override urlRoot = 'users';
  static override defaults = { email: '', password: '' };
}

class FormScreen extends View<any> {
  static override template = Form;
  declare user: User;
  constructor(options = {}) {
    super(options);
    this.user = this.acquire(User, 'user');
    // A failed save is swallowed here so that it does not surface as an unhandled rejection.
    this.listen.save = () => this.user.save().catch(() => undefined);
  }
}

class DialogsScreen extends View<{ result: string }> {
  static override template = Dialogs;
  constructor(options = {}) {
    super(options);
    // The reply is stored as JSON so that types stay apart in the shown text: true and "true" look
    // different, and null is visible.
    const show = (value: unknown) => (this.data.result = JSON.stringify(value));
    this.listen.ask = async (kind: string) => {
      // If a dialog put this text in as HTML, the broken image would run its handler and set
      // `window.__owned`, which a test can look for.
      const hostile = '<img src=x onerror="window.__owned=1">';
      if (kind === 'confirm') show(await confirm(`Erase ${hostile}?`));
      if (kind === 'prompt') show(await prompt('Folder name?', { value: 'Untitled' }));
      if (kind === 'dialog') {
        show(await dialog({ title: 'Save?', message: 'Keep changes?', dismissValue: 'dismissed', buttons: [
          { label: 'Discard', value: 'discard' },
          { label: 'Keep', value: 'keep', className: 'btn-primary' },
        ] }));
      }
      if (kind === 'alert') show(await alert('Saved', 'Note'));
    };
  }
}

/** A compound list of compound rows, each saved on its own. */
class RowsScreen extends View<any> {
  static override template = Rows;
  declare bundles: Bundles;
  constructor(options = {}) {
    super(options);
    this.bundles = this.acquire(Bundles, 'bundles', { compoundModel: true });
    // Saves just the row at index `i`; the other rows are not sent along.
    this.listen.save = (i: number) => this.bundles.models[i].save().catch(() => undefined);
    // The constructor does not wait for the rows, so the screen can be shown before they arrive. A
    // failed load is swallowed and leaves the screen usable.
    void this.bundles.fetch().catch(() => undefined);
  }
}

class BrokenScreen extends View {
  static override template = Broken;
}

class HarnessRouter extends Router {
  /**
   * Pairs a URL pattern with the name of a method below. The empty fragment leads to the same
   * handler as "plain", the part in brackets is optional, and the catch-all comes last.
   */
  override routes: Array<[string, string]> = [
    ['', 'plain'],
    ['plain(/:label)', 'plain'],
    ['sticky', 'sticky'],
    ['stubborn', 'stubborn'],
    ['form', 'form'],
    ['throws', 'throws'],
    ['broken', 'broken'],
    ['dialogs', 'dialogs'],
    ['rows', 'rows'],
    ['*default', 'default'],
  ];

  /**
   * Records the handler's name and not the URL, so the empty fragment also shows up as "plain".
   * The layout's token is read at this moment, which lets a test see what it was when the handler
   * ran.
   */
  private note(fragment: string): void {
    marks.routes.push({ at: performance.now(), fragment, token: this.layout.data.token });
  }

  plain(label?: string) {
    this.note('plain');
    return this.instance(CounterScreen, { label: label ?? 'Plain' });
  }
  sticky() {
    this.note('sticky');
    return this.instance(StickyScreen);
  }
  stubborn() {
    this.note('stubborn');
    return this.instance(StubbornScreen, { label: 'Stubborn' });
  }
  form() {
    this.note('form');
    return this.instance(FormScreen);
  }
  /**
   * The mark is set before the throw, so a test can tell a handler that failed from one that was
   * not reached.
   */
  throws(): View {
    this.note('throws');
    throw new Error('handler failed');
  }
  broken() {
    this.note('broken');
    return this.instance(BrokenScreen);
  }
  /**
   * This route and `rows` add no mark, so their visits do not appear in `marks.routes`.
   */
  dialogs() {
    return this.instance(DialogsScreen);
  }
  rows() {
    return this.instance(RowsScreen);
  }
  /**
   * Returns no view, unlike the other handlers that finish; the mark and the log line are its only
   * effects.
   */
  default() {
    this.note('default');
    log('ROUTE: default');
  }
}

class HarnessLayout extends CoreLayout {}

class HarnessApp extends App {
  static override module = 'teacher' as const;

  /**
   * The layout has to exist before the router, which takes it as an option and reads it in `note`.
   * The time is stamped once both are built.
   */
  override async initialize(): Promise<void> {
    this.layout = new HarnessLayout({ app: this });
    this.router = new HarnessRouter({ app: this, layout: this.layout });
    marks.initialized = performance.now();
    this.on('model:save', () => marks.saves++);
    this.on('error', (error: Error) => marks.errors.push(error.message));
  }

  /**
   * Sets a flag in place of the inherited reaction, since `super` is not called. A test can then
   * check the flag on the same page.
   */
  protected override sessionFailed(): void {
    (window as any).__sessionFailed = true;
  }
}

// Has to come after the class declarations, as a class cannot be used before its declaration has
// run.
new HarnessApp();
