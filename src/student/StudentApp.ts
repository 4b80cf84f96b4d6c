import { App, type ModuleName } from '@/core/lib/App';
import { StudentLayout } from './StudentLayout';
import { StudentRouter } from './StudentRouter';

/** The student app's application object: student REST root, student layout and routes. */
export class StudentApp extends App {
  static override module: ModuleName = 'student';

  declare layout: StudentLayout;
  declare router: StudentRouter;

  override async initialize(): Promise<void> {
    this.layout = new StudentLayout({ app: this });
    this.router = new StudentRouter({ app: this, layout: this.layout });
  }
}

/** Starts the student front end; its live screen brings the socket client when first opened. */
export function start(): StudentApp {
  return new StudentApp();
}
