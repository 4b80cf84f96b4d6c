import { App } from '@/core/lib/App';
import { AuthLayout } from './AuthLayout';
import { AuthRouter } from './AuthRouter';

/** The sign-in pages at /auth: never checks the session. */
export class AuthApp extends App {
  static override module = 'auth' as const;

  override async initialize(): Promise<void> {
    this.layout = new AuthLayout({ app: this });
    this.router = new AuthRouter({ app: this, layout: this.layout });
  }
}
