import { PasswordProfile } from '@/core/app/profile/PasswordProfile';
import Template from '../templates/profile/Index.vue';

/** The staff member's own name and e-mail, and the password change; the save status reports the save. */
export class Index extends PasswordProfile {
  static override id = 'Profile.Index';
  static override template = Template;
}

export default Index;
