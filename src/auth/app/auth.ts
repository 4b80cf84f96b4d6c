/*
 * Drives the teacher's sign-in, registration, reminder and activation as one view whose action is
 * fixed when it is built. The action selects the content component; events from the templates
 * arrive through the listen table, and the handlers send requests and write the outcome into
 * this.data. Activation and the Google button start from onRender instead. A reply can arrive
 * after the screen is gone, so the alive flag is tested after a wait before the outcome is
 * applied.
 */
import type { Component } from 'vue';
import { App } from '@/core/lib/App';
import { back, loadPage } from '@/core/lib/history';
import { log } from '@/core/lib/log';
import { View, type ViewOptions } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import { loadGoogle, type GoogleSignIn } from '@/core/platform/google';
import Frame from './templates/teacher/Frame.vue';
import Signin from './templates/teacher/Signin.vue';
import Register from './templates/teacher/Register.vue';
import Reminder from './templates/teacher/Reminder.vue';
import Activation from './templates/teacher/Activation.vue';
import { activationKey, type ActivationOutcome } from './teacher/activation';
import { applyEmailCheck, applyReply, checkOnSubmit, keyPressed, newRegisterState, type Field, type RegisterState } from './teacher/register';
import { pageRequest, type PageReply } from '@/core/lib/pageRequest';
import { signedIn, signinMessage } from './teacher/signin';

/**
 * Starts at the server root, so requests do not depend on the page's path. It ends in a slash, and
 * callers append their part without one.
 */
const TEACHER = '/api/v2/teacher/';

export type ActionName = 'signin' | 'register' | 'reminder' | 'activation';

/** The four actions of the teacher sign-in screen: title and content. */
export const ACTIONS: Record<ActionName, { title: string; content: Component }> = {
  signin: { title: 'Teacher Sign In', content: Signin },
  register: { title: 'Teacher registration', content: Register },
  reminder: { title: 'Teacher password reminder', content: Reminder },
  activation: { title: 'Teacher account activation', content: Activation },
};

/**
 * The text and its visibility are separate: a new attempt hides the line without emptying it.
 */
export interface SigninState {
  email: string;
  password: string;
  message: string;
  showMessage: boolean;
  /** The Google label and button, hidden once Google's flow has succeeded. */
  googleHidden: boolean;
  /** The Google profile's name after Google's flow. */
  googleName: string;
}

/**
 * Once an accepted request sets complete, nothing in this view sets it back.
 */
export interface ReminderState {
  email: string;
  message: string;
  complete: boolean;
}

/**
 * The state of all four actions exists whichever one is shown, so a template can read its part
 * without testing for it.
 */
export interface TeacherData {
  action: { name: ActionName; title: string };
  signin: SigninState;
  register: RegisterState;
  reminder: ReminderState;
  activation: { outcome: ActivationOutcome };
}

/**
 * The teacher's way in: sign-in (with Google), registration, password reminder and account
 * activation, one action per route, inside one frame. Nothing here goes through the REST
 * client: every action posts to the teacher module's sign-in addresses itself.
 */
export class Teacher extends View<TeacherData> {
  static override id = 'Auth.Teacher';
  static override template = Frame;

  /**
   * These declare lines emit no class field, so nothing overwrites the properties after super();
   * the constructor body assigns all three.
   */
  declare content: Component;
  private declare detachGoogle: (() => void) | null;
  private declare alive: boolean;

  constructor(options: ViewOptions = {}) {
    super(options);
    // Reads the action that defaults() put into this.data, so this has to come after super().
    this.content = ACTIONS[this.data.action.name].content;
    this.detachGoogle = null;
    this.alive = true;
    // Adds to the existing listen table rather than replacing it. The arrow functions keep this
    // bound to the view.
    Object.assign(this.listen, {
      'signin-submit': () => this.signIn(),
      'register-submit': () => this.register(),
      'register-email-change': () => this.checkEmail(),
      'register-key': (field: Field, event: KeyboardEvent) => {
        // Printable keys have a one-character name, "a" for example, while "Tab" or "Shift" are
        // longer. Moving through the form therefore leaves an error mark alone.
        if (event.key.length === 1 || event.key === 'Backspace' || event.key === 'Delete') keyPressed(this.data.register, field);
      },
      'reminder-recover': () => this.recover(),
      'reminder-back': () => back(),
    });
  }

  protected override defaults(): TeacherData {
    // A missing action means sign-in, as when the route carries none. An empty string is not
    // missing and ends in the error below.
    const name: string = this.options.action ?? 'signin';
    // Only the table's own entries: "constructor" or "Signin" are no actions.
    if (!Object.hasOwn(ACTIONS, name)) throw new Error(`Auth.Teacher: unknown action "${name}"`);
    const action = name as ActionName;
    return {
      action: { name: action, title: ACTIONS[action].title },
      signin: { email: '', password: '', message: '', showMessage: false, googleHidden: false, googleName: '' },
      register: newRegisterState(),
      reminder: { email: '', message: '', complete: false },
      activation: { outcome: 'checking' },
    };
  }

  /**
   * The browser title is set even when there is no current app. Both background tasks start here
   * and not in the constructor, because the Google button has to be on the page to be found.
   */
  protected override onRender(): void {
    const title = this.data.action.title;
    App.current?.layout.set('title', title);
    document.title = title;
    if (this.data.action.name === 'signin') void this.loadGapi();
    if (this.data.action.name === 'activation') void this.activate();
  }

  protected override onTeardown(): void {
    // Goes false first, so replies still under way are dropped. Clearing detachGoogle afterwards
    // keeps a second teardown from detaching twice.
    this.alive = false;
    this.detachGoogle?.();
    this.detachGoogle = null;
  }

  private async loadGapi(): Promise<void> {
    let google;
    try {
      google = await loadGoogle();
    } catch (error) {
      // The button stays inert; the form still works.
      log('Google Sign-In unavailable', error);
      return;
    }
    const button = this.$('.google-signin')[0];
    // Loading may end after teardown, which would have had nothing to detach yet; attaching now
    // would leave a handler that is never removed.
    if (!this.alive || !button) return;
    this.detachGoogle = google.attach(button, {
      onSignIn: (result) => void this.googleSignIn(result),
      onFailure: (reason) => void alert(JSON.stringify(reason, null, 2)),
    });
  }

  private async signIn(): Promise<void> {
    const state = this.data.signin;
    state.showMessage = false;
    const reply = await pageRequest(`${TEACHER}signin`, { data: { email: state.email, password: state.password } });
    this.signedIn(reply);
  }

  /**
   * The label and button hide as soon as Google answers, before the server does. They stay hidden
   * if the server then refuses, since googleHidden follows Google's flow alone.
   */
  private async googleSignIn({ idToken, name }: GoogleSignIn): Promise<void> {
    const state = this.data.signin;
    state.googleName = name;
    state.googleHidden = true;
    const reply = await pageRequest(`${TEACHER}auth/gsignin`, { data: { idtoken: idToken } });
    this.signedIn(reply);
  }

  /**
   * Common end of both sign-in ways. The bare signedIn(reply) below is the imported check, not
   * this method. A refusal whose JSON body is 0, for instance, shows "Invalid Credentials".
   */
  private signedIn(reply: PageReply | null): void {
    if (!this.alive) return;
    if (signedIn(reply)) {
      loadPage('/teacher');
      return;
    }
    this.data.signin.message = signinMessage(reply);
    this.data.signin.showMessage = true;
  }

  private async register(): Promise<void> {
    const state = this.data.register;
    // Besides answering, the check marks every row, so stopping here still shows the user what to
    // correct.
    if (!checkOnSubmit(state)) return;
    // Sends a plain copy of all eight values, the repeated password included.
    const reply = await pageRequest(`${TEACHER}register/register`, { data: { ...state.values } });
    if (this.alive) applyReply(state, reply);
  }

  private async checkEmail(): Promise<void> {
    const email = this.data.register.values.email;
    // Without an "@" the address is surely incomplete, so the server is not asked and the row
    // keeps its mark.
    if (!email.includes('@')) return;
    const reply = await pageRequest(`${TEACHER}register/check?email=${encodeURIComponent(email)}`, { method: 'GET' });
    // A failed check changes nothing: the server decides on sending.
    if (!this.alive || !reply?.ok || !reply.json) return;
    // A result of 2 marks the address as taken. With 0 or no result at all the row turns green,
    // because NaN > 0 is false.
    applyEmailCheck(this.data.register, (reply.body as { result?: unknown } | null)?.result);
  }

  private async recover(): Promise<void> {
    const state = this.data.reminder;
    if (state.email === '') {
      state.message = 'Enter email';
      return;
    }
    state.message = '';
    const reply = await pageRequest(`${TEACHER}register/reminder`, { data: { email: state.email } });
    if (!this.alive) return;
    // The status alone decides here; the body is not read.
    if (reply?.ok) state.complete = true;
    else state.message = 'Invalid or unknown email entered.';
  }

  private async activate(): Promise<void> {
    const key = activationKey(window.location.href);
    // Only an address without "key=" is a wrong link. An empty key is not null and still goes to
    // the server, which judges it.
    if (key === null) {
      this.data.activation.outcome = 'wrong-link';
      return;
    }
    // The key goes in as found because it is already encoded; encoding again would turn "%2F" into
    // "%252F".
    const reply = await pageRequest(`${TEACHER}register/activation?key=${key}`, { method: 'GET' });
    if (!this.alive) return;
    if (reply?.ok && reply.json) {
      this.data.activation.outcome = 'success';
      return;
    }
    log('Activation failed', reply?.status, reply?.body);
    // Only 422 counts as expired. No answer, any other status, or a 2xx reply whose body is not
    // JSON all end as "error".
    this.data.activation.outcome = reply?.status === 422 ? 'expired' : 'error';
  }
}

export const Auth = { Teacher };
