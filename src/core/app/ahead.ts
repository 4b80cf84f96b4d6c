import { loadTooltip } from '@/core/decorators/marks';
import { loadModal } from '@/core/platform/dialogs';
import { loadInteract } from './interactable';
import { loadEditor } from './editor/lazy';

/**
 * Fetches the code that a screen which must work offline (the test screen, the student's live
 * screen) may need later: the drawing editor with the canvas library, the pointer library, and
 * the dialog and tooltip plug-ins. It waits for the screen's first paint and for idle time, so
 * that none of it holds up what the student sees first; offline, it waits for the network, and
 * what failed is fetched again when the network comes back. Returns the stop for the screen's
 * teardown.
 */
export function fetchAhead(): () => void {
  let stopped = false;
  let idle: number | null = null;
  const fetchAll = (): void => {
    if (stopped) return;
    if (!navigator.onLine) {
      window.addEventListener('online', fetchAll, { once: true });
      return;
    }
    const loads: Array<() => Promise<unknown>> = [loadEditor, loadInteract, loadModal, loadTooltip];
    void Promise.allSettled(loads.map((load) => load())).then((results) => {
      if (!stopped && results.some((result) => result.status === 'rejected')) window.addEventListener('online', fetchAll, { once: true });
    });
  };
  const frame = requestAnimationFrame(() => {
    // The frame's paint comes after this callback: the idle wait starts behind it.
    idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(fetchAll, { timeout: 2000 }) : window.setTimeout(fetchAll, 50);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    if (idle !== null) {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    }
    window.removeEventListener('online', fetchAll);
  };
}
