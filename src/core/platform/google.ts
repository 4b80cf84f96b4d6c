import { settings } from '../settings';
import { prompt } from './dialogs';
import { log } from '../lib/log';

/**
 * Google Sign-In behind one small layer of our own.
 *
 *   const google = await loadGoogle();          // load and initialise; rejects when the script cannot load
 *   const detach = google.attach(button, {
 *     onSignIn: ({ idToken, name }) => ...,      // the flow succeeded: post idToken to the server
 *     onFailure: (reason) => ...,               // the flow itself failed (closed, refused)
 *   });
 *   detach();                                    // on teardown
 *
 * With `settings.google_client_id` set it drives Google's auth2 client (cookie policy
 * "single_host_origin", default profile and e-mail scopes only). Without one (the demo and
 * the tests) a fake stands in: a click asks for an account's e-mail address in an in-page
 * prompt, or takes `window.QuoriloFakeGoogle` when a test has set it, and hands over the
 * ID token "fake-google:<email>", the only form the fake app server accepts.
 */

export interface GoogleSignIn {
  /** The ID token to post to the app server. */
  idToken: string;
  /** The Google profile's name. */
  name: string;
}

export interface GoogleHandlers {
  onSignIn(result: GoogleSignIn): void;
  onFailure(reason: unknown): void;
}

export interface GoogleAuth {
  /** Starts the sign-in flow on every click of `button`; returns the detach function. */
  attach(button: HTMLElement, handlers: GoogleHandlers): () => void;
}

/** What a test may set to answer the fake's chooser without a prompt. */
export interface FakeGoogleAccount {
  email?: string;
  name?: string;
  /** When set, the flow fails with this reason instead. */
  failure?: unknown;
}

declare global {
  interface Window {
    QuoriloFakeGoogle?: FakeGoogleAccount;
    gapi?: any;
  }
}

export const FAKE_TOKEN_PREFIX = 'fake-google:';

const SCRIPT = 'https://apis.google.com/js/platform.js';

let loading: Promise<GoogleAuth> | null = null;

/** Loads and initialises Google Sign-In once per page. */
export function loadGoogle(): Promise<GoogleAuth> {
  if (!loading) {
    loading = (settings.google_client_id ? loadReal(settings.google_client_id) : Promise.resolve(fakeGoogle()));
    // A script that failed to load may load on a later showing.
    loading.catch(() => (loading = null));
  }
  return loading;
}

export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

async function loadReal(clientId: string): Promise<GoogleAuth> {
  if (!window.gapi) await loadScript(SCRIPT);
  const gapi = window.gapi;
  await new Promise<void>((resolve, reject) => gapi.load('auth2', { callback: resolve, onerror: reject }));
  const auth2 = gapi.auth2.getAuthInstance() ?? gapi.auth2.init({ client_id: clientId, cookiepolicy: 'single_host_origin' });
  return {
    attach(button, handlers) {
      auth2.attachClickHandler(
        button,
        {},
        (user: any) => handlers.onSignIn({ idToken: user.getAuthResponse().id_token, name: user.getBasicProfile().getName() }),
        (reason: unknown) => handlers.onFailure(reason),
      );
      // auth2 offers no way to detach; a torn-down screen's button is gone with it.
      return () => undefined;
    },
  };
}

function nameOf(email: string): string {
  const local = email.split('@')[0] ?? '';
  return local.replace(/[._-]+/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()).trim() || email;
}

function fakeGoogle(): GoogleAuth {
  log('Google Sign-In: no client id, using the stand-in');
  return {
    attach(button, handlers) {
      let busy = false;
      const onClick = async (event: Event): Promise<void> => {
        event.preventDefault();
        if (busy) return;
        busy = true;
        try {
          const preset = window.QuoriloFakeGoogle;
          if (preset?.failure !== undefined) {
            handlers.onFailure(preset.failure);
            return;
          }
          const email = (preset?.email ?? (await prompt('Choose a Google account', { title: 'Sign in with Google', placeholder: 'E-mail address' })))?.trim();
          if (!email) {
            handlers.onFailure({ error: 'popup_closed_by_user' });
            return;
          }
          handlers.onSignIn({ idToken: FAKE_TOKEN_PREFIX + email, name: preset?.name ?? nameOf(email) });
        } finally {
          busy = false;
        }
      };
      button.addEventListener('click', onClick);
      return () => button.removeEventListener('click', onClick);
    },
  };
}

/**
 * Google's account sign-out, then its application sign-out, then back to `back` (an address
 * of this system): the "Logout of google" links of the sign-in screens.
 */
export function googleLogoutUrl(back: string): string {
  const appSignOut = `https://appengine.google.com/_ah/logout?continue=${encodeURIComponent(back)}`;
  return `https://www.google.com/accounts/Logout?continue=${encodeURIComponent(appSignOut)}`;
}

/** This server's page at `path` (the app server's address inside the phone app). */
export function ownPage(path: string): string {
  return `${settings.app_server_url || window.location.origin}${path}`;
}

/** For tests: forget the loaded client. */
export function resetGoogle(): void {
  loading = null;
}
