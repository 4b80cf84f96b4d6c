/**
 * Browser-test page for the assign panel on its own: a teacher front end whose route
 * "assign/<id>" hosts the panel for that sheet as the sheet editor does (rendered into an
 * element of the host, torn down with it; "?pdf=<address>" gives the sheet a PDF), and
 * "away" leaves it.
 */
import '@/core/warmup';
import { CoreLayout } from '@/core/CoreLayout';
import { App } from '@/core/lib/App';
import { Router } from '@/core/lib/Router';
import { View } from '@/core/lib/View';
import Assign from '@/teacher/app/library/Assign';
import Host from './library/Host.vue';

class AssignHost extends View<{ sheet: number; changes: number }> {
  static override template = Host;
  declare panel: Assign | null;

  protected override defaults() {
    return { sheet: Number(this.options.id), changes: 0 };
  }

  protected override onRender(): void {
    const pdf = new URLSearchParams(location.search).get('pdf');
    this.panel = new Assign({ sheet: this.data.sheet, pdf });
    this.panel.on('changed', () => (this.data.changes += 1));
    this.panel.render(this.$('.assign-host')[0]);
  }

  override async teardown(): Promise<void> {
    await this.panel?.teardown();
    await super.teardown();
  }
}

class LibraryRouter extends Router {
  override routes: Array<[string, string]> = [
    ['assign/:id', 'assign'],
    ['away', 'away'],
  ];

  assign(id?: string): View {
    return this.instance(AssignHost, { id });
  }

  away(): null {
    return null;
  }
}

class LibraryApp extends App {
  static override module = 'teacher' as const;

  override async initialize(): Promise<void> {
    this.layout = new CoreLayout({ app: this });
    this.router = new LibraryRouter({ app: this, layout: this.layout });
  }
}

new LibraryApp();
