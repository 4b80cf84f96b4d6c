import { Emitter } from './events';

/**
 * The running front end's application object, as far as records need it: the page's
 * event hub. `App` registers itself here when it is made.
 */
export const hub: { app: Emitter | null } = { app: null };

export function announce(event: 'model:save' | 'model:destroy', promise: Promise<unknown>): void {
  hub.app?.emit(event, promise);
}
