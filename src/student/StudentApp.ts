import { io } from 'socket.io-client';
import { Api } from '@/core/lib/Api';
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

/** Starts the student front end; its live screens talk over the page's socket. */
export function start(): StudentApp {
  Api.useSocketClient(io);
  return new StudentApp();
}
