import { App, type ModuleName } from '@/core/lib/App';
import { TeacherLayout } from './TeacherLayout';
import { TeacherRouter } from './TeacherRouter';

/** The teacher page's application object: teacher REST root, layout and route table. */
export class TeacherApp extends App {
  static override module: ModuleName = 'teacher';

  declare layout: TeacherLayout;
  declare router: TeacherRouter;

  override async initialize(): Promise<void> {
    this.layout = new TeacherLayout({ app: this });
    this.router = new TeacherRouter({ app: this, layout: this.layout });
  }
}
