/*
 * Ties the shared password form to the student's template and confirms a successful change with a
 * dialog; passwordProblems is passed on for importers of this module.
 */
import { PasswordProfile } from '@/core/app/profile/PasswordProfile';
import { alert } from '@/core/platform/dialogs';
import Template from './templates/ProfileIndex.vue';

export { passwordProblems } from '@/core/app/profile/PasswordProfile';

/** The student's own account, read-only, and the password change. */
export class Index extends PasswordProfile {
  static override id = 'Profile.Index';
  static override template = Template;

  protected override async changed(): Promise<void> {
    await alert('Password successfully changed.');
  }
}
