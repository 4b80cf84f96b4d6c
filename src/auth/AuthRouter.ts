import { loadPage } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import { Router } from '@/core/lib/Router';
import { Auth } from './app/auth';

/** The sign-in pages' routes; the first match wins. */
export class AuthRouter extends Router {
  override routes: Array<[string, string]> = [
    ['', 'teacher'],
    ['teacher(/:action)', 'teacher'],
    ['student', 'student'],
    ['termsofservice', 'termsofservice'],
    ['policy', 'policy'],
    ['*default', 'default'],
  ];

  teacher(action?: string) {
    return this.instance(Auth.Teacher, { action });
  }

  student(): void {
    loadPage('/student#auth');
  }

  async termsofservice() {
    // The long texts load when first read, not with the sign-in form.
    return this.instance((await import('./app/TermsOfService')).TermsOfService);
  }

  async policy() {
    return this.instance((await import('./app/Policy')).Policy);
  }

  default(): void {
    log('ROUTE: default');
  }
}
