import { Tools as ToolsRecord } from '@/core/app/api/tools';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/tools/Tools.vue';
import { activationMessage, copyText } from './activation';

/** A row of any of the three answers; each table reads its own fields. */
export interface ToolsRow {
  email?: string;
  lname?: string;
  fname?: string;
  /** The school's name. */
  name?: string;
  date?: string;
  activated?: string | null;
  key?: string | null;
  school_id?: number;
  state?: string;
  cnt?: number | string;
}

type Mode = 'search' | 'user' | 'usage';

interface ToolsData {
  tools: Compound<ToolsRow[] | undefined>;
  searchText: string;
  search: boolean;
  user: boolean;
  usage: boolean;
}

/** The support administrator's tools: look teachers up, one account, the current users. */
export class Tools extends View<ToolsData> {
  static override id = 'tools';
  static override template = Template;

  declare tools: ToolsRecord;

  protected override defaults(): ToolsData {
    return { tools: { data: undefined, loading: false, error: null, empty: false }, searchText: '', search: false, user: false, usage: false };
  }

  protected override onRender(): void {
    this.tools = this.acquire(ToolsRecord, 'tools', { compound: true });
    Object.assign(this.listen, {
      search: () => this.ask('search', 'lookup', { search: this.data.searchText }),
      user: (index: number) => {
        const row = this.row(index);
        if (row) this.ask('user', 'user', { school_id: row.school_id, email: row.email });
      },
      'current-users': () => this.ask('usage', 'usage'),
      'copy-email-to-clipboard': (index: number) => copyText(this.row(index)?.email ?? ''),
      'copy-key-to-clipboard': (index: number) => {
        const key = this.row(index)?.key;
        if (key) return copyText(activationMessage(key));
      },
    });
  }

  private row(index: number): ToolsRow | undefined {
    return this.data.tools.data?.[index];
  }

  /** Switches the table at once; the answer's rows replace the shown ones when they come. */
  private ask(mode: Mode, address: string, query?: Record<string, unknown>): Promise<unknown> {
    this.set('search', mode === 'search');
    this.set('user', mode === 'user');
    this.set('usage', mode === 'usage');
    // A failure keeps the earlier rows; the error body lands at tools.error and is not shown.
    return this.tools.fetch({ url: address, data: query, reset: true }).catch(() => undefined);
  }
}

export default Tools;
