import Modal from 'bootstrap/js/dist/modal';
import { User, type UserData } from '@/core/app/api/users';
import { Api, ApiError } from '@/core/lib/Api';
import { log } from '@/core/lib/log';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import Template from './templates/ProfileIndex.vue';
import { mark, markOf, unmark } from '@/core/decorators/marks';

interface ProfileData {
  users: Partial<UserData> & { error?: any };
  currentPass: string;
  newPass: string;
  newPassVerify: string;
}

type Box = 'current' | 'new' | 'verify';

/** The rules of a new password, in order; each names the boxes it marks. */
export function passwordProblems(newPass: string, verify: string): Array<{ boxes: Box[]; message: string }> {
  const problems: Array<{ boxes: Box[]; message: string }> = [];
  if (newPass === '') problems.push({ boxes: ['new'], message: 'Field cannot be empty' });
  if (newPass !== verify) problems.push({ boxes: ['new', 'verify'], message: 'Passwords Do Not Match' });
  if (newPass.includes(' ')) problems.push({ boxes: ['new', 'verify'], message: 'Spaces In Passwords Not Allowed' });
  return problems;
}

/** The student's own account, read-only, and the password change. */
export class Index extends View<ProfileData> {
  static override id = 'Profile.Index';
  static override template = Template;

  declare users: User;
  private declare modal: Modal | null;

  constructor(options = {}) {
    super(options);
    this.modal = null;
    const id = Api.token?.user?.id;
    this.users = this.acquire(User, 'users', { id });
    Object.assign(this.listen, {
      'profile-pass-change': () => this.openDialog(),
      'passchange-check-and-save': () => this.checkAndSave(),
    });
  }

  protected override defaults(): ProfileData {
    return { users: {}, currentPass: '', newPass: '', newPassVerify: '' };
  }

  protected override onRender(): void {
    this.users.fetch().catch(() => undefined);
  }

  protected override onTeardown(): void {
    // Leaving with the dialog open must not leave its backdrop over the next screen.
    if (this.$('.pass-dialog.show').length > 0) {
      document.querySelectorAll('.modal-backdrop').forEach((node) => node.remove());
      document.body.classList.remove('modal-open');
      document.body.style.removeProperty('overflow');
      document.body.style.removeProperty('padding-right');
    }
    this.modal?.dispose();
    this.modal = null;
  }

  private dialog(): Modal | null {
    const element = this.$('.pass-dialog')[0];
    if (!element) return null;
    if (!this.modal) this.modal = new Modal(element);
    return this.modal;
  }

  openDialog(): void {
    log('Profile: pass change');
    this.dialog()?.show();
  }

  closeDialog(): void {
    this.dialog()?.hide();
  }

  private box(name: Box): HTMLElement | undefined {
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
    await alert('Password successfully changed.');
  }
}
