/*
 * Lets a student in by one of several routes that share one ending. Panel buttons switch which
 * form is open, and the process events save the matching record; once a registration, log-in or
 * named connect is stored, `enter` fetches the session token, passes it to the layout and
 * navigates. A rejected save stops before `enter`, so the screen stays where it is. Google sign-in
 * runs beside the forms through callbacks that write into the same view data, and is started on
 * render outside the phone app and stopped on teardown.
 */
import { Api } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { navigate, takeReturnRoute } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import { View } from '@/core/lib/View';
import { mark, unmark } from '@/core/decorators/marks';
import { googleLogoutUrl, ownPage } from '@/core/platform/google';
import { phoneBridge } from '@/core/platform/phone';
import Template from '@/auth/app/templates/Student.vue';
import { StudentGoogle, type ClassChoice } from './auth/google';
import { ConnectUser, LoginUser, NewUser, type ConnectUserData, type LoginUserData, type NewUserData } from './auth/records';

type Panel = 'connect' | 'register' | 'login' | null;

interface AuthData {
  connect_user: ConnectUserData;
  new_user: NewUserData;
  user: LoginUserData;
  is_mobile_device: boolean;
  class_list: ClassChoice[];
  panel: Panel;
  google_error: string;
  google_name: string;
  remember: boolean;
}

/**
 * Whether the page is the phone app itself: the bridge is there, the page comes from the
 * device's own files and the device says it is a phone or tablet.
 */
export function isPhoneApp(href = window.location.href, agent = navigator.userAgent): boolean {
  return phoneBridge() !== null && /^file:\/\/\/[^/]/i.test(href) && /ios|iphone|ipod|ipad|android/i.test(agent);
}

/**
 * These names serve twice, as keys of the form data and as `data-field` values in the template, so
 * both have to change together.
 */
const REGISTER_FIELDS: Array<keyof NewUserData> = ['groupname', 'code', 'fname', 'lname', 'username', 'password', 'password2'];

/** The student sign-in screen: connect code, registration, log-in and Google sign-in. */
export class Student extends View<AuthData> {
  static override id = 'Auth.Student';
  static override template = Template;

  /**
   * `declare` makes these type-only, so no field initialiser runs after `super()`; the constructor
   * has to assign them itself.
   */
  declare connectUser: ConnectUser;
  declare newUser: NewUser;
  declare loginUser: LoginUser;
  private declare google: StudentGoogle | null;

  constructor(options = {}) {
    super(options);
    this.google = null;
    this.connectUser = this.acquire(ConnectUser, 'connect_user');
    this.newUser = this.acquire(NewUser, 'new_user');
    this.loginUser = this.acquire(LoginUser, 'user');
    Object.assign(this.listen, {
      'connect-click': () => this.toggle('connect'),
      'register-click': () => this.toggle('register'),
      'login-click': () => this.toggle('login'),
      'connect-process': () => this.connect(),
      'connect-real-connect': () => this.connectName(),
      'register-process': () => this.register(),
      'login-process': () => this.login(),
      'class-select': (entry: ClassChoice) => this.google?.choose(entry),
    });
  }

  protected override defaults(): AuthData {
    // The spreads give this view its own top-level copy of the defaults, so typing into one form
    // does not alter the shared static objects. The connect panel starts open.
    return {
      connect_user: { ...ConnectUser.defaults },
      new_user: { ...NewUser.defaults },
      user: { ...LoginUser.defaults },
      is_mobile_device: false,
      class_list: [],
      panel: 'connect',
      google_error: '',
      google_name: '',
      remember: false,
    };
  }

  protected override onRender(): void {
    App.current?.layout?.set('title', 'Student Sign In');
    document.title = 'Quorilo';
    this.set('is_mobile_device', isPhoneApp());
    if (!this.data.is_mobile_device) this.startGoogle();
  }

  protected override onTeardown(): void {
    // `google` is still null in the phone app, where render never starts it, hence the optional
    // call.
    this.google?.stop();
    this.google = null;
  }

  /** The address Google's sign-out returns to: this server's student sign-in. */
  googleLogoutUrl(): string {
    return googleLogoutUrl(ownPage('/student#auth'));
  }

  toggle(panel: Exclude<Panel, null>): void {
    // Choosing the open panel closes it: with `connect` open, `connect` gives null and `login`
    // gives `login`. The Google error is cleared either way.
    this.set('panel', this.data.panel === panel ? null : panel);
    this.set('google_error', '');
  }

  /** Sign-in done: take the session token, hand it to the layout and move on. */
  private async enter(route: string): Promise<void> {
    let token;
    try {
      token = await Api.authorize();
    } catch (failure) {
      log('Auth.Student: authorize failed', failure);
      // Without a token nothing further happens: the layout is not told and the route does not
      // change.
      return;
    }
    App.current?.layout?.token(token);
    // A sign-in after an ended session goes back to the test it came from.
    navigate(route === 'home' ? (takeReturnRoute() ?? route) : route, { trigger: true });
  }

  async connect(): Promise<void> {
    try {
      await this.connectUser.save({ id: '' });
    } catch {
      // The server's messages are shown at the fields.
    }
  }

  async connectName(): Promise<void> {
    try {
      await this.connectUser.save();
    } catch {
      return;
    }
    // Encoding keeps the code within one route segment: `A/1` becomes `A%2F1`.
    await this.enter(`interactive/${encodeURIComponent(String(this.connectUser.get('code') ?? ''))}`);
  }

  /** The device's own check of the registration form; the request goes out whatever it finds. */
  checkRegistration(): void {
    const data = this.data.new_user;
    for (const field of REGISTER_FIELDS) {
      const group = this.$(`[data-field="${field}"]`)[0];
      if (!group) continue;
      unmark(group);
      const empty = String(data[field] ?? '') === '';
      let message = empty ? 'Field cannot be empty.' : '';
      // A mismatch is reported at `password`, not at `password2`. With `password` empty and
      // `password2` holding `abc` the combined message appears; with both empty they are equal, so
      // each shows just the empty-field text.
      if (field === 'password' && data.password !== data.password2) {
        message = empty ? "Field can't be empty. Passwords does not match" : 'Passwords does not match';
      }
      if (message) {
        mark(group, { state: 'error', icon: 'cross', message, placement: 'right' });
        // The first key pressed after an error softens it to a warning. The class is tested again
        // at that moment because a later check may already have marked the field valid.
        group.querySelector('input')?.addEventListener(
          'keydown',
          () => {
            if (group.classList.contains('has-error')) mark(group, { state: 'warning', placement: 'right' });
          },
          { once: true },
        );
      } else mark(group, { state: 'valid' });
    }
  }

  async register(): Promise<void> {
    this.checkRegistration();
    try {
      await this.newUser.save();
    } catch {
      return;
    }
    await this.enter('home');
  }

  async login(): Promise<void> {
    try {
      await this.loginUser.save();
    } catch {
      return;
    }
    await this.enter('home');
  }

  private startGoogle(): void {
    this.google = new StudentGoogle({
      signedIn: (name) => this.set('google_name', name),
      chooseFrom: (classes) => this.set('class_list', classes),
      refused: (message) => this.set('google_error', message),
    });
    // A lookup function is passed instead of an element, so the button is searched for when it is
    // called.
    void this.google.start(() => this.$('.google-signin')[0]);
  }
}
