/*
 * Shows the accounts of one filter at a time and removes them singly or in bulk. Events from the
 * template arrive through `listen`; a letter, grade or search empties the collection and reads it
 * anew, while a sort only changes `sortable`, which `rows()` applies to the loaded data. Ticked
 * ids live in `selected` as strings, so each load clears them, and a removal takes out what it
 * deleted. Both removals ask first and leave the selection alone when the request fails.
 */
import { Users, type User, type UserData } from '@/core/app/api/users';
import { errorText } from '@/core/lib/errorText';
import { format } from '@/core/lib/format';
import { LatestFetch } from '@/core/lib/latest';
import type { Compound, Id } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import Template from '../templates/users/Index.vue';
import { USER_TYPES, nextUserSort, sortUsers, userGrade, type UserColumn, type UserRowData } from './order';

/**
 * Index of 'admin' in USER_TYPES; both removals compare a record's type_id with it.
 */
const ADMIN_TYPE = 5;
const ADMIN_WARNING = 'This is an admin user. Deleting this user might prevent access to this admin page. Are you really sure?';

interface UsersData {
  users: Compound<Array<UserData & { error?: unknown }>>;
  sortable: Partial<Record<UserColumn, 1 | -1>>;
  sicon: Record<string, string>;
  types: string[];
  /** The ticked rows' ids, as the boxes' value texts. */
  selected: string[];
  all_selected: boolean;
  /** The letter or grade filter last chosen: a letter or digit, or "grade-<n>". */
  mark: string;
  search: string;
}

/** The school administrator's list of the school's accounts. */
export class UsersView extends View<UsersData> {
  static override id = 'UsersView';
  static override template = Template;

  declare users: Users;
  private declare reads: LatestFetch;

  constructor(options = {}) {
    super(options);
    this.reads = new LatestFetch();
    this.users = this.acquire(Users, 'users').reset();
    Object.assign(this.listen, {
      letter: (letter: string) => this.load({ letter }, letter),
      grade: (grade: number) => this.load({ grade }, `grade-${grade}`),
      // Passes no mark, so `mark` keeps the letter or grade chosen before the search.
      search: () => this.load({ search: this.data.search }),
      sort: (column: UserColumn) => this.set('sortable', nextUserSort(this.data.sortable, column)),
      // Ids become strings here because the boxes hold text; a number would never match in
      // `includes` later.
      selectAll: () => this.set('selected', this.data.all_selected ? this.rows().map((row) => String(row.id)) : []),
      'user.remove': (id: Id) => this.removeOne(id),
      'users.remove': () => this.removeSelected(),
    });
  }

  protected override defaults(): UsersData {
    return {
      users: { data: [], loading: false, error: null, empty: true },
      sortable: { name: 1 },
      sicon: { '1': '-up', '-1': '-down' },
      types: USER_TYPES,
      selected: [],
      all_selected: false,
      mark: 'A',
      search: '',
    };
  }

  protected override onRender(): void {
    // The letter agrees with the default `mark`, so the first list and its highlighted filter
    // match.
    this.load({ letter: 'A' }, 'A');
  }

  rows(): UserRowData[] {
    return sortUsers(this.data.users.data as unknown as UserRowData[], this.data.sortable);
  }

  grade(grade: unknown): string {
    return userGrade(grade);
  }

  /** Empties the list and reads it with one filter; the selection goes with the rows. */
  private load(filter: Record<string, unknown>, mark?: string): void {
    if (mark) this.set('mark', mark);
    this.set('selected', []);
    this.set('all_selected', false);
    this.users.reset();
    // The rejection is swallowed so that a failed read does not surface as an unhandled promise.
    this.reads.fetch(this.users, { filter }).catch(() => undefined);
  }

  private record(id: Id): User | undefined {
    return this.users.get(id);
  }

  private async removeOne(id: Id): Promise<void> {
    const record = this.record(id);
    if (!record) return;
    const row = record.get();
    const question = row.type_id === ADMIN_TYPE ? ADMIN_WARNING : `Remove user \`${row.fname}, ${row.lname}\`?`;
    if (!(await confirm(question))) return;
    // Clears the message of an earlier failed attempt before trying again.
    record.set({ error: null } as never);
    try {
      // The save status shows how it went.
      await record.destroy();
    } catch (failure) {
      record.set({ error: errorText((failure as { data?: unknown }).data) || 'The user could not be removed.' } as never);
      return;
    }
    // `selected` holds strings while `id` may be a number, hence the conversion; other ticks stay.
    this.set('selected', this.data.selected.filter((selected) => selected !== String(id)));
  }

  private async removeSelected(): Promise<void> {
    // Starting from the shown rows drops ticked ids that are no longer in the list.
    const ids = this.rows()
      .map((row) => String(row.id))
      .filter((id) => this.data.selected.includes(id));
    if (ids.length === 0) return;
    const admins = ids.filter((id) => this.record(id)?.get('type_id') === ADMIN_TYPE);
    // An admin must be the sole selection: one admin with one student stops here, and so do two
    // admins.
    if (admins.length > 0 && ids.length > 1) {
      await alert('An admin user was selected along with other users. Admin users can only be deleted when selected by themselves.');
      return;
    }
    // Past the check above, one admin means exactly one id, so the warning never hides other users
    // in the count.
    const question = admins.length === 1 ? ADMIN_WARNING : format('Remove {0} users?', ids.length);
    if (!(await confirm(question))) return;
    this.set('users.error', null);
    try {
      await this.users.destroy(ids);
    } catch {
      // The server's words are at users.error, shown above the table.
      return;
    }
    this.set('selected', []);
    this.set('all_selected', false);
  }

  errorText(body: unknown): string {
    return errorText(body);
  }
}

export default UsersView;
