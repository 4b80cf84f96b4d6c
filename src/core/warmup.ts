import 'bootstrap/dist/css/bootstrap.min.css';
import 'virtual:icons.css';
import './app/templates/core.css';
import { installFormat } from './lib/format';
import { log } from './lib/log';

let done = false;

/** Once per page, before any front end code: text `format` and the uncaught-error logger. */
export function warmup(): void {
  if (done) return;
  done = true;
  installFormat();
  window.addEventListener('error', (event) => log('error', event.message, event.filename, event.lineno, event.error));
  window.addEventListener('unhandledrejection', (event) => log('error', event.reason));
}

warmup();
