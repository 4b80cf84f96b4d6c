import { School, type SchoolData } from '@/core/app/api/schools';
import { Api } from '@/core/lib/Api';
import { logError } from '@/core/lib/log';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import { errorText } from '@/core/lib/errorText';
import Template from '../templates/profile/Options.vue';

const LOAD_FAILED = 'The school options could not be loaded.';

interface OptionsData {
  school: Compound<Partial<SchoolData> | undefined>;
  /** The words of a failed load: the form then offers no Save. */
  loadError: string | null;
}

/** The school administrator's school options: the school's sign-in name. */
export class Options extends View<OptionsData> {
  static override id = 'Profile.Options';
  static override template = Template;

  declare school: School;

  protected override defaults(): OptionsData {
    return { school: { data: undefined, loading: false, error: null, empty: false }, loadError: null };
  }

  protected override onRender(): void {
    try {
      const id = (Api.token?.school as { id: number }).id;
      this.school = this.acquire(School, 'school', { id, compound: true });
      this.school.fetch().catch((failure) => {
        const text = errorText(failure?.data);
        this.set('loadError', text ? `${LOAD_FAILED.slice(0, -1)}: ${text}` : LOAD_FAILED);
      });
      Object.assign(this.listen, { 'school.save': () => this.save() });
    } catch (error) {
      // A token without a school: the screen stays empty and Save does nothing.
      logError(error, (error as Error)?.stack);
    }
  }

  /** The whole record goes out; a refusal shows by the field and in the save status, without the notice. */
  async save(): Promise<void> {
    try {
      await this.school.save();
    } catch {
      return;
    }
    await alert('School login saved');
  }
}

export default Options;
