import { Api } from '@/core/lib/Api';
import { wholeNumber } from '@/core/lib/ids';
import { navigate, reloadPage } from '@/core/lib/history';
import { loadOnce } from '@/core/lib/loadOnce';
import { log } from '@/core/lib/log';
import { Router } from '@/core/lib/Router';
import type { View } from '@/core/lib/View';
import type { App } from '@/core/lib/App';
import type { StudentLayout } from './StudentLayout';
import * as Auth from './app/Auth';

export { wholeNumber };

/** The signed-in student's screens, loaded once, on first need. */
const screens = loadOnce(() => import('./app/screens'));

/** The student route table. A connect-code student is kept to their session's live screen. */
export class StudentRouter extends Router {
  declare layout: StudentLayout;

  constructor(options: { app: App; layout: StudentLayout }) {
    super(options);
    // Routing waits a moment after start-up: a page that opens past the sign-in screen loads
    // its screens meanwhile.
    if (typeof window !== 'undefined' && window.location.hash !== '#auth') void screens().catch(() => undefined);
  }

  override routes: Array<[string, string]> = [
    ['', 'home'],
    ['home', 'home'],
    ['auth', 'auth'],
    ['interactive/closed', 'closed'],
    ['interactive/:id', 'interactive'],
    ['testing/:id', 'testing'],
    ['start/:id', 'startTest'],
    ['profile', 'profile'],
    ['termsofservice', 'termsofservice'],
    ['policy', 'policy'],
    ['portfolio/:id', 'portfolio'],
    ['*default', 'default'],
  ];

  private userType(): string | undefined {
    return Api.token?.user?.type;
  }

  /** Nobody is signed in on this page (say, after a sign-out and Back): offer the sign-in screen. */
  private signedOut(): boolean {
    if (Api.token?.user) return false;
    navigate('auth', { trigger: true, replace: true });
    return true;
  }

  async home(): Promise<View | null> {
    if (this.signedOut()) return null;
    const quick = this.userType() === 'quickstudent';
    this.layout.expandable(!quick);
    if (quick) return this.liveScreen(Api.token?.code);
    const { Home } = await screens();
    return this.instance(Home.Index);
  }

  auth(): View {
    this.layout.expandable(true);
    return this.instance(Auth.Student);
  }

  async closed(): Promise<View | null> {
    this.layout.expandable(false);
    if (this.userType() === 'quickstudent') {
      navigate('auth');
      reloadPage();
      return null;
    }
    const { Interactive } = await screens();
    return this.instance(Interactive.Closed);
  }

  interactive(id?: string): Promise<View | null> {
    this.layout.expandable(false);
    const number = wholeNumber(id);
    return this.liveScreen(Number.isNaN(number) || number === 0 ? id : number);
  }

  /** The live screen brings the answer widgets (and, when asked, the drawing editor): loaded when first opened. */
  private async liveScreen(id: unknown): Promise<View | null> {
    if (this.signedOut()) return null;
    const { StudentInteractiveView } = await import('./app/InteractiveLive');
    return this.instance(StudentInteractiveView, { id });
  }

  async testing(id?: string): Promise<View | null> {
    this.layout.expandable(false);
    const number = wholeNumber(id);
    // An address whose id is not a number opens nothing and asks the server nothing.
    if (Number.isNaN(number) || this.signedOut()) return null;
    // The test screen brings the answer widgets and the drawing editor: loaded when first opened.
    const { TestingView } = await import('@/core/app/testing/TestingView');
    return this.instance(TestingView, { id: number });
  }

  // Not `start`: that name starts the routing itself.
  async startTest(id?: string): Promise<View | null> {
    this.layout.expandable(false);
    if (this.signedOut()) return null;
    const { Testing } = await screens();
    return this.instance(Testing.Start, { id: wholeNumber(id) });
  }

  async profile(): Promise<View | null> {
    this.layout.expandable(false);
    if (this.signedOut()) return null;
    const { Profile } = await screens();
    return this.instance(Profile.Index, { id: NaN });
  }

  async termsofservice(): Promise<View> {
    this.layout.expandable(false);
    // The long texts load when first read, not with the sign-in form.
    return this.instance((await import('./app/TermsOfService')).TermsOfService);
  }

  async policy(): Promise<View> {
    this.layout.expandable(false);
    return this.instance((await import('./app/Policy')).Policy);
  }

  /** Whatever id the address carries, the screen shows the signed-in student's own portfolio. */
  async portfolio(_id?: string): Promise<View | null> {
    this.layout.expandable(false);
    this.layout.sidebar(false);
    if (this.signedOut()) return null;
    // With its date picker, the screen loads when first opened.
    return this.instance((await import('./app/Portfolio')).Index);
  }

  async notImplemented(): Promise<View> {
    this.layout.expandable(false);
    const { NotImplemented } = await screens();
    return this.instance(NotImplemented);
  }

  default(): null {
    log('ROUTE: default');
    return null;
  }
}
