import { CoreLayout } from './CoreLayout';
import { App, type ModuleName } from './lib/App';
import { log } from './lib/log';
import { Router } from './lib/Router';

class PlaceholderRouter extends Router {
  override routes: Array<[string, string]> = [['*default', 'default']];

  default(): void {
    log('ROUTE: default');
  }
}

/** The core application object with an empty layout, for a front end still to come. */
export function startPlaceholder(module: ModuleName): App {
  class PlaceholderApp extends App {
    static override module = module;

    override async initialize(): Promise<void> {
      this.layout = new CoreLayout({ app: this });
      this.router = new PlaceholderRouter({ app: this, layout: this.layout });
    }
  }
  return new PlaceholderApp();
}
