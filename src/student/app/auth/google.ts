import { log, logError } from '@/core/lib/log';
import { generalError, pageRequest, type PageReply } from '@/core/lib/pageRequest';
import { alert } from '@/core/platform/dialogs';
import { loadGoogle, type GoogleSignIn } from '@/core/platform/google';
import { loadPage, takeReturnRoute } from '@/core/lib/history';

/** One class of a Google account that belongs to several. */
export interface ClassChoice {
  name: string;
  user_id: number;
  [field: string]: unknown;
}

/** What the flow shows on its screen. */
export interface GoogleFlowHost {
  /** Google's flow succeeded for this profile name. */
  signedIn(name: string): void;
  /** The account belongs to several classes: the student picks one. */
  chooseFrom(classes: ClassChoice[]): void;
  /** The server refused: its message for the Google error line. */
  refused(message: string): void;
}

const STUDENT = '/api/v2/student/';

/**
 * The student's Google sign-in: the ID token goes to the page's own server, which either
 * opens the session (the page then starts anew) or lists the account's classes to pick from.
 * Once stopped (the screen is gone) no callback touches the screen any more.
 */
/** The student page after a Google sign-in: the test that a sign-in after an ended session came from, else home. */
function signedInPage(): string {
  const route = takeReturnRoute();
  return route ? `/student#${route}` : '/student';
}

export class StudentGoogle {
  private declare host: GoogleFlowHost;
  private declare stopped: boolean;
  private declare detach: (() => void) | null;

  constructor(host: GoogleFlowHost) {
    this.host = host;
    this.stopped = false;
    this.detach = null;
  }

  /** Loads Google Sign-In and attaches its flow to the button; a page without Google keeps the button inert. */
  async start(button: () => HTMLElement | undefined): Promise<void> {
    let google;
    try {
      google = await loadGoogle();
    } catch (error) {
      log('Auth.Student: Google Sign-In is not available', error);
      return;
    }
    const target = button();
    if (this.stopped || !target) return;
    this.detach = google.attach(target, {
      onSignIn: (result) => void this.signedIn(result),
      onFailure: (reason) => {
        if (!this.stopped) void alert(JSON.stringify(reason, null, 2));
      },
    });
  }

  stop(): void {
    this.stopped = true;
    this.detach?.();
    this.detach = null;
  }

  async signedIn(result: GoogleSignIn): Promise<void> {
    if (this.stopped) return;
    this.host.signedIn(result.name);
    const reply = await pageRequest(`${STUDENT}auth/gsignin`, { data: { idtoken: result.idToken } });
    if (this.stopped || !this.accepted(reply)) return;
    const classes = (reply!.body as { select_class?: unknown } | null)?.select_class;
    if (Array.isArray(classes)) this.host.chooseFrom(classes as ClassChoice[]);
    else loadPage(signedInPage());
  }

  async choose(entry: ClassChoice): Promise<void> {
    if (this.stopped) return;
    const reply = await pageRequest(`${STUDENT}auth/autologin`, { data: { uid: entry.user_id } });
    if (this.stopped || !this.accepted(reply)) return;
    loadPage(signedInPage());
  }

  /** A refusal with a JSON body shows its message (or "Invalid Credentials"); any other is only logged. */
  private accepted(reply: PageReply | null): boolean {
    if (reply?.ok) return true;
    if (!reply?.json) {
      logError('Auth.Student: Google sign-in failed', reply?.status, reply?.body);
      return false;
    }
    this.host.refused(generalError(reply.body && typeof reply.body === 'object' ? reply.body : {}) || 'Invalid Credentials');
    return false;
  }
}
