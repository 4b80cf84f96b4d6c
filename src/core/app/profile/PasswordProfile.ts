import { User, type UserData } from '@/core/app/api/users';
import { ScreenModal } from '@/core/app/screenModal';
import { mark, markOf, unmark } from '@/core/decorators/marks';
import { Api, ApiError } from '@/core/lib/Api';
import { log } from '@/core/lib/log';
import { View, type ViewOptions } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';

export interface PasswordProfileData {
  users: Partial<UserData> & { error?: any };
  currentPass: string;
  newPass: string;
  newPassVerify: string;
}

export type PasswordBox = 'current' | 'new' | 'verify';

/** The rules of a new password, in order; each names the boxes it marks. */
export function passwordProblems(newPass: string, verify: string): Array<{ boxes: PasswordBox[]; message: string }> {
  const problems: Array<{ boxes: PasswordBox[]; message: string }> = [];
  if (newPass === '') problems.push({ boxes: ['new'], message: 'Field cannot be empty' });
  if (newPass !== verify) problems.push({ boxes: ['new', 'verify'], message: 'Passwords Do Not Match' });
  if (newPass.includes(' ')) problems.push({ boxes: ['new', 'verify'], message: 'Spaces In Passwords Not Allowed' });
  return problems;
}

/**
 * The signed-in account's own profile, read-only, with the password change of both front ends:
 * the server confirms the current password first, then the new one must pass the rules above;
 * the save goes out and the dialog closes at once. A refused save is told in a dialog, since
 * the dialog is gone by then. Templates give the boxes `data-box` and the dialog `.pass-dialog`.
 */
export class PasswordProfile<D extends PasswordProfileData = PasswordProfileData> extends View<D> {
  declare users: User;
  protected declare modal: ScreenModal;

  constructor(options: ViewOptions = {}) {
    super(options);
    this.modal = new ScreenModal(() => this.$('.pass-dialog')[0]);
    this.users = this.acquire(User, 'users', { id: Api.token?.user?.id });
    Object.assign(this.listen, {
      'profile-pass-change': () => this.openDialog(),
      'passchange-check-and-save': () => this.checkAndSave(),
    });
  }

  protected override defaults(): D {
    return { users: {}, currentPass: '', newPass: '', newPassVerify: '' } as D;
  }

  protected override onRender(): void {
    this.users.fetch().catch(() => undefined);
  }

  protected override onTeardown(): void {
    this.modal.dispose();
  }

  openDialog(): void {
    log('Profile: pass change');
    this.modal.show();
  }

  closeDialog(): void {
    this.modal.hide();
  }

  private box(name: PasswordBox): HTMLElement | undefined {
    return this.$(`[data-box="${name}"]`)[0];
  }

  private async currentPasswordMatches(): Promise<boolean> {
    try {
      await Api.request({ url: 'users/passCheck', type: 'POST', data: { pass: this.data.currentPass } });
      return true;
    } catch {
      return false;
    }
  }

  async checkAndSave(): Promise<void> {
    if (!(await this.currentPasswordMatches())) {
      log('ERRRRRROR REQUEST');
      const current = this.box('current');
      if (current) mark(current, { state: 'error', icon: 'warning', message: 'Incorrect Password', placement: 'right' });
      return;
    }
    log('successs REQUEST');
    for (const name of ['current', 'new', 'verify'] as const) {
      const group = this.box(name);
      if (group) unmark(group);
    }
    const problems = passwordProblems(this.data.newPass, this.data.newPassVerify);
    for (const problem of problems) {
      for (const name of problem.boxes) {
        const group = this.box(name);
        // The first rule that marks a box gives its message.
        if (group && !markOf(group)) mark(group, { state: 'error', icon: 'warning', message: problem.message, placement: 'right' });
      }
    }
    if (problems.length > 0) return;
    log('Sending ');
    const saving = this.users.save({ password: this.data.newPass });
    this.closeDialog();
    try {
      await saving;
    } catch (failure) {
      const body = failure instanceof ApiError ? failure.data : undefined;
      const reason = body && typeof body === 'object' ? String(body.password ?? body.error ?? '') : '';
      await alert(reason ? `Password was not changed: ${reason}` : 'Password was not changed.');
      return;
    }
    await this.changed();
  }

  /** After a password change the server accepted. */
  protected async changed(): Promise<void> {}
}
