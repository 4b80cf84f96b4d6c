import { CoreLayout, type LayoutData, type LayoutPartials } from '@/core/CoreLayout';
import { Groups } from '@/core/app/api/groups';
import { Api, type Token } from '@/core/lib/Api';
import type { App } from '@/core/lib/App';
import { navigate, reloadPage } from '@/core/lib/history';
import { loadOnce } from '@/core/lib/loadOnce';
import { log } from '@/core/lib/log';
import { UnsavedAnswers } from '@/core/app/testing/unsaved';
import { confirm } from '@/core/platform/dialogs';
import Navbar from './app/templates/Navbar.vue';
import Sidebar from './app/templates/Sidebar.vue';

// The navbar's menus open through the UI kit's data attributes, which its dropdown plug-in wires
// once it is in; it and its positioning library arrive just after the first screen. They are
// asked for in a task of their own, after start-up has set its routing wait, so that issuing
// their requests does not hold up that wait. A menu clicked before then opens when the plug-in
// arrives.
let dropdownReady = false;
const loadDropdown = loadOnce(() =>
  import('bootstrap/js/dist/dropdown').then((module) => {
    dropdownReady = true;
    return module.default;
  }),
);
if (typeof document !== 'undefined') {
  setTimeout(() => void loadDropdown(), 0);
  document.addEventListener(
    'click',
    (event) => {
      const toggle = (event.target as Element | null)?.closest?.('[data-bs-toggle="dropdown"]');
      if (dropdownReady || !toggle) return;
      void loadDropdown().then((Dropdown) => Dropdown.getOrCreateInstance(toggle).show());
    },
    true,
  );
}

const UNSAVED_SIGN_OUT = 'Some answers are not saved yet. Sign out anyway?';

export interface StudentLayoutData extends LayoutData {
  /** The signed-in student's classes, once the class menu has been opened. */
  groups?: Array<{ id: number; name: string; [field: string]: unknown }>;
}

/** The student page frame: student navbar and sidebar, the class menu and sign-out. */
export class StudentLayout extends CoreLayout<StudentLayoutData> {
  static override id = 'StudentLayout';
  constructor(options: { app: App }) {
    super(options);
    Object.assign(this.listen, {
      'load-groups': () => this.loadGroups(),
      logout: () => this.logout(),
    });
  }

  override partials(): LayoutPartials {
    return { navbar: Navbar, sidebar: Sidebar };
  }

  /** Another account signed in on this page does not inherit the previous one's class menu. */
  override token(token: Token | undefined): void {
    if (token?.user?.id !== this.data.token?.user?.id) this.set('groups', undefined);
    super.token(token);
  }

  /** The answer fills the menu item by item; a failure leaves it as it was. */
  loadGroups(): Promise<void> {
    return this.acquire(Groups, 'groups')
      .fetch()
      .then(
        () => undefined,
        () => log('StudentLayout: class list not loaded'),
      );
  }

  /**
   * After sign-out the page starts again at the sign-in screen. Answers this browser still
   * keeps for the server are sent only once the student is signed in again: ask first.
   */
  async logout(): Promise<void> {
    if (UnsavedAnswers.heldFor(Api.token?.user?.id ?? 'guest') && !(await confirm(UNSAVED_SIGN_OUT))) return;
    return Api.logout().then(
      () => {
        navigate('auth');
        reloadPage();
      },
      () => log('StudentLayout: sign-out failed'),
    );
  }
}
