/**
 * Browser-test page for the sheet editor's preview: a teacher front end whose one screen
 * embeds the test screen as the component `testing` with `sheet` (from `?sheet=`),
 * `sidebar` "1" and `inline` "1". The route "#away" leaves the preview.
 */
import '@/core/warmup';
import { CoreLayout } from '@/core/CoreLayout';
import { App } from '@/core/lib/App';
import { Router } from '@/core/lib/Router';
import { View } from '@/core/lib/View';
import Preview from './preview/Preview.vue';

const sheet = Number(new URLSearchParams(location.search).get('sheet') ?? 501);

class PreviewScreen extends View<{ sheet: number }> {
  static override template = Preview;
  protected override defaults() {
    return { sheet };
  }
}

class PreviewRouter extends Router {
  override routes: Array<[string, string]> = [
    ['', 'preview'],
    ['home', 'home'],
    ['away', 'away'],
  ];

  preview(): View {
    return this.instance(PreviewScreen);
  }

  home(): null {
    document.title = 'home';
    return null;
  }

  away(): null {
    return null;
  }
}

class PreviewApp extends App {
  static override module = 'teacher' as const;

  override async initialize(): Promise<void> {
    this.layout = new CoreLayout({ app: this });
    this.router = new PreviewRouter({ app: this, layout: this.layout });
  }
}

new PreviewApp();
