import { CoreLayout, type LayoutPartials } from '@/core/CoreLayout';
import Navbar from './app/templates/Navbar.vue';

/** The sign-in pages' frame: brand and title in the navbar, no sidebar. */
export class AuthLayout extends CoreLayout {
  static override id = 'AuthLayout';
  override partials(): LayoutPartials {
    return { navbar: Navbar, sidebar: null };
  }
}
