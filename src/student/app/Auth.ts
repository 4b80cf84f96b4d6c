import { Api } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { encodeForm } from '@/core/lib/encode';
import { loadPage, navigate } from '@/core/lib/history';
import { log, logError } from '@/core/lib/log';
import { Model, type Data } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import { loadGoogle, type GoogleSignIn } from '@/core/platform/google';
import { phoneBridge } from '@/core/platform/phone';
import { settings } from '@/core/settings';
import Template from '@/auth/app/templates/Student.vue';
import { mark, unmark } from './marks';

/** A record of the sign-in forms: a fixed address, and only its own fields in the body. */
class FormRecord<T extends Data> extends Model<T> {
  static fields: string[] = [];

  override toJSON(): Data {
    const data = this.clone() as Data;
    const fields = (this.constructor as typeof FormRecord).fields;
    return Object.fromEntries(fields.map((field) => [field, data[field] ?? '']));
  }
}

export interface ConnectUserData {
  id: string;
  code: string;
  fname: string;
  lname: string;
  error?: any;
}

export class ConnectUser extends FormRecord<ConnectUserData> {
  static override url = 'code';
  static override defaults = { id: '', code: '', fname: '', lname: '' };
  static override fields = ['id', 'code', 'fname', 'lname'];
}

export interface NewUserData {
  groupname: string;
  code: string;
  fname: string;
  lname: string;
  username: string;
  password: string;
  password2: string;
  error?: any;
}

export class NewUser extends FormRecord<NewUserData> {
  static override url = 'register/register';
  static override defaults = { groupname: '', code: '', fname: '', lname: '', username: '', password: '', password2: '' };
  static override fields = ['groupname', 'code', 'fname', 'lname', 'username', 'password', 'password2'];
}

export interface LoginUserData {
  groupname: string;
  username: string;
  password: string;
  error?: any;
}

export class LoginUser extends FormRecord<LoginUserData> {
  static override url = 'signin';
  static override defaults = { groupname: '', username: '', password: '' };
  static override fields = ['groupname', 'username', 'password'];
}

export interface ClassChoice {
  name: string;
  user_id: number;
  [field: string]: unknown;
}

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

/** The general message of an error body: the text itself, or its `error` field. */
export function generalError(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body && typeof body === 'object') {
    const error = (body as Record<string, unknown>).error;
    return typeof error === 'string' ? error : '';
  }
  return '';
}

const REGISTER_FIELDS: Array<keyof NewUserData> = ['groupname', 'code', 'fname', 'lname', 'username', 'password', 'password2'];

/** The student sign-in screen: connect code, registration, log-in and Google sign-in. */
export class Student extends View<AuthData> {
  static override id = 'Auth.Student';
  static override template = Template;

  declare connectUser: ConnectUser;
  declare newUser: NewUser;
  declare loginUser: LoginUser;
  private declare detachGoogle: (() => void) | null;

  constructor(options = {}) {
    super(options);
    this.detachGoogle = null;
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
      'class-select': (entry: ClassChoice) => this.chooseClass(entry),
    });
  }

  protected override defaults(): AuthData {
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
    this.detachGoogle?.();
    this.detachGoogle = null;
  }

  /** The address Google's sign-out returns to: this server's student sign-in. */
  googleLogoutUrl(): string {
    const back = `${settings.app_server_url || window.location.origin}/student#auth`;
    const appSignOut = `https://appengine.google.com/_ah/logout?continue=${encodeURIComponent(back)}`;
    return `https://www.google.com/accounts/Logout?continue=${encodeURIComponent(appSignOut)}`;
  }

  toggle(panel: Exclude<Panel, null>): void {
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
      return;
    }
    App.current?.layout?.token(token);
    navigate(route, { trigger: true });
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
      if (field === 'password' && data.password !== data.password2) {
        message = empty ? "Field can't be empty. Passwords does not match" : 'Passwords does not match';
      }
      if (message) {
        mark(group, { state: 'error', icon: 'cross', message, placement: 'right' });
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
    loadGoogle().then(
      (google) => {
        const button = this.$('.google-signin')[0];
        if (!button || !this.rendered) return;
        this.detachGoogle = google.attach(button, {
          onSignIn: (result) => void this.googleSignedIn(result),
          onFailure: (reason) => void alert(JSON.stringify(reason, null, 2)),
        });
      },
      (error) => log('Auth.Student: Google Sign-In is not available', error),
    );
  }

  /** Posts to the student module on this page's own server, as the sign-in pages do. */
  private async postForm(path: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await fetch(`/api/v2/student/${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
      body: encodeForm(body),
    });
    const text = await response.text();
    if (!response.ok) throw { status: response.status, text };
    return text ? JSON.parse(text) : {};
  }

  private showGoogleFailure(failure: unknown): void {
    const text = (failure as { text?: unknown })?.text;
    if (typeof text !== 'string') {
      logError('Auth.Student: Google sign-in failed', failure);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      logError('Auth.Student: Google sign-in failed', text);
      return;
    }
    this.set('google_error', generalError(body && typeof body === 'object' ? body : {}) || 'Invalid Credentials');
  }

  async googleSignedIn(result: GoogleSignIn): Promise<void> {
    this.set('google_name', result.name);
    let reply: any;
    try {
      reply = await this.postForm('auth/gsignin', { idtoken: result.idToken });
    } catch (failure) {
      this.showGoogleFailure(failure);
      return;
    }
    if (reply && Array.isArray(reply.select_class)) this.set('class_list', reply.select_class);
    else loadPage('/student');
  }

  async chooseClass(entry: ClassChoice): Promise<void> {
    try {
      await this.postForm('auth/autologin', { uid: entry.user_id });
    } catch (failure) {
      this.showGoogleFailure(failure);
      return;
    }
    loadPage('/student');
  }
}
