import { loadPage } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import { Router } from '@/core/lib/Router';
import { Auth } from './app/auth';
import { Policy } from './app/Policy';
import { TermsOfService } from './app/TermsOfService';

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

  termsofservice() {
    return this.instance(TermsOfService);
  }

  policy() {
    return this.instance(Policy);
  }

  default(): void {
    log('ROUTE: default');
  }
}
