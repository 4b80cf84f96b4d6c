import { Groups, type GroupData } from '@/core/app/api/groups';
import { Api } from '@/core/lib/Api';
import { firstName } from '@/core/lib/format';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { installChat } from '@/core/platform/chat';
import Template from '../templates/home/Home.vue';

// The live chat comes with the home screen's module, once per page.
installChat();

interface HomeData {
  username: string;
  groups: Compound<Array<Partial<GroupData>> | undefined>;
}

/**
 * The teacher's start screen: set-up guidance for an administrator; for teachers and
 * principals six feature tiles once they have a class, a first-time panel while they have none.
 */
export class Home extends View<HomeData> {
  static override id = 'Home.Teacher';
  static override template = Template;

  declare groups: Groups;

  protected override defaults(): HomeData {
    return { username: '', groups: { data: undefined, loading: false, error: null, empty: false } };
  }

  protected override onRender(): void {
    this.set('username', firstName(Api.token?.user?.name));
    this.groups = this.acquire(Groups, 'groups', { compound: true });
    // A failed list shows the first-time panel; nothing else is said.
    this.groups.fetch({ reset: true }).catch(() => undefined);
  }
}

export default Home;
