// The navbar's, the sidebar's and the screens' menus are drop-downs.
import 'bootstrap/js/dist/dropdown';
import { CoreLayout, type LayoutData, type LayoutPartials } from '@/core/CoreLayout';
import { Groups, type GroupData } from '@/core/app/api/groups';
import { Api } from '@/core/lib/Api';
import type { App } from '@/core/lib/App';
import { loadPage } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import { sessionEnded } from '@/core/app/testing/rules';
import Navbar from './app/templates/Navbar.vue';
import Sidebar from './app/templates/Sidebar.vue';

export const SAVING = 'Saving ...';
export const SAVED = 'All changes saved';
export const SAVE_FAILED = 'Error saving changes';
export const SESSION_ENDED = 'Your session has ended. Sign in again to save your changes.';
/** How long an outcome stays shown. */
export const STATUS_CLEAR_MS = 2000;

export interface TeacherLayoutData extends LayoutData {
  /** The classes of the sidebar's Interactive menu, once it has been opened. */
  groups: Array<Partial<GroupData>>;
  /** A save found the session ended; shown, with a sign-in, until a save succeeds again. */
  signedOut: boolean;
}

/**
 * The teacher page frame: navbar with title and save status, sidebar by user type with the
 * Interactive menu, and sign-out. The save status follows every record save and delete of
 * the page: "Saving ..." while any is pending, then the outcome of the last to settle.
 */
export class TeacherLayout extends CoreLayout<TeacherLayoutData> {
  static override id = 'TeacherLayout';

  private declare pending: Map<number, Promise<unknown>>;
  private declare nextKey: number;
  private declare clearTimer: ReturnType<typeof setTimeout> | null;

  constructor(options: { app: App }) {
    super(options);
    Object.assign(this.listen, {
      'load-groups': () => this.loadGroups(),
      logout: () => this.logout(),
    });
  }

  protected override defaults(): TeacherLayoutData {
    return { ...super.defaults(), groups: [], signedOut: false };
  }

  override partials(): LayoutPartials {
    return { navbar: Navbar, sidebar: Sidebar };
  }

  protected override onRender(): void {
    this.pending = new Map();
    this.nextKey = 0;
    this.clearTimer = null;
    const track = (promise: Promise<unknown>) => this.saving(promise);
    this.app.on('model:save', track);
    this.app.on('model:destroy', track);
  }

  /** Starts tracking one save or delete request. */
  saving(promise: Promise<unknown>): void {
    if (this.data.status !== SAVING) this.set('status', SAVING);
    if (this.clearTimer !== null) {
      clearTimeout(this.clearTimer);
      this.clearTimer = null;
    }
    // A key of its own, so that two saves started in one millisecond stay two entries.
    const key = this.nextKey++;
    this.pending.set(key, promise);
    promise.then(
      () => {
        this.set('signedOut', false);
        this.saved(key, SAVED);
      },
      (failure) => {
        if (sessionEnded(failure)) this.set('signedOut', true);
        this.saved(key, SAVE_FAILED);
      },
    );
  }

  /** Settles one tracked request; the outcome shows once none is pending. */
  saved(key: number, text: string): void {
    this.pending.delete(key);
    if (this.pending.size > 0) return;
    this.set('status', text);
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.set('status', '');
    }, STATUS_CLEAR_MS);
  }

  /** Each opening asks for the classes again; the answer replaces the earlier rows. */
  loadGroups(): Promise<void> {
    return this.acquire(Groups, 'groups')
      .fetch({ reset: true })
      .then(
        () => undefined,
        () => log('TeacherLayout: class list not loaded'),
      );
  }

  /** A signed-out teacher goes to the sign-in pages; a failed sign-out leaves the page as it is. */
  logout(): Promise<void> {
    return Api.logout().then(
      () => loadPage('/auth#teacher'),
      () => log('TeacherLayout: sign-out failed'),
    );
  }
}
