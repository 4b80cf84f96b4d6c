import { User, type UserData } from '@/core/app/api/users';
import { App } from '@/core/lib/App';
import { errorText } from '@/core/lib/errorText';
import { navigate } from '@/core/lib/history';
import { log, scrub } from '@/core/lib/log';
import type { Compound, Id } from '@/core/lib/Model';
import { hasId } from '@/core/lib/request';
import { View } from '@/core/lib/View';
import Template from '../templates/users/View.vue';

interface UserViewData {
  user: Compound<UserData>;
  /** The record is there to edit: at once for a new user, after the read for an existing one. */
  ready: boolean;
}

/** The administrator's form for one account of the school. */
export class UserView extends View<UserViewData> {
  static override id = 'UserView';
  static override template = Template;

  declare user: User;

  constructor(options: { user?: Id | null } = {}) {
    super(options);
    Object.assign(this.listen, { 'user.save': () => this.single('user.save', () => this.save()) });
  }

  protected override defaults(): UserViewData {
    return { user: { data: {} as UserData, loading: false, error: null, empty: false }, ready: false };
  }

  protected override onRender(): void {
    App.current?.layout?.set('title', 'User');
    const id = hasId(this.options.user) ? (this.options.user as Id) : null;
    this.user = this.acquire(User, 'user', { compound: true, ...(id === null ? {} : { id }) });
    if (id === null) {
      this.set('ready', true);
      return;
    }
    this.user
      .fetch()
      .then(() => this.set('ready', true))
      .catch(() => undefined);
  }

  isStudent(): boolean {
    return Number(this.data.user.data?.type_id) === 1;
  }

  loadError(): string {
    return this.data.ready ? '' : errorText(this.data.user.error);
  }

  private async save(): Promise<void> {
    log(`${this.viewId()}::event`, 'group.save', JSON.stringify(scrub(this.user.clone())));
    const creating = !hasId(this.user.id);
    try {
      await this.user.save();
    } catch {
      // The messages show beside the fields, the save status says it failed.
      return;
    }
    // After Create the create address leaves the history: Back does not open an empty form again.
    navigate('users', { trigger: true, replace: creating });
  }
}

export default UserView;
