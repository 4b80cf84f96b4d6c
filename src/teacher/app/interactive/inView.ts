import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * Which tiles are on screen, so that a batch of a few hundred answers redraws the tiles in
 * view at once and the others in idle time after the frame. One observer for every tile; a
 * tile counts as in view until the observer says otherwise, and the margin draws the tiles
 * just below the window before they scroll in.
 */
const seen = new WeakMap<Element, (inView: boolean) => void>();
let observer: IntersectionObserver | null = null;

function tileObserver(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) seen.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '200px 0px' },
  );
  return observer;
}

export function useInView(element: Ref<Element | null>, entered: () => void): Ref<boolean> {
  const inView = ref(true);
  onMounted(() => {
    const node = element.value;
    const watcher = tileObserver();
    if (!node || !watcher) return;
    seen.set(node, (now) => {
      if (now && !inView.value) entered();
      inView.value = now;
    });
    watcher.observe(node);
  });
  onBeforeUnmount(() => {
    const node = element.value;
    if (node) observer?.unobserve(node);
  });
  return inView;
}

const due = new Map<object, () => void>();
let draining = false;

const whenIdle = (work: (deadline?: IdleDeadline) => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 16);
};

function drain(deadline?: IdleDeadline): void {
  for (const [key, work] of due) {
    if (deadline && deadline.timeRemaining() < 2) break;
    due.delete(key);
    work();
  }
  if (due.size > 0) whenIdle(drain);
  else draining = false;
}

/** Runs `work` when the browser is next idle; a later call for the same key replaces it. */
export function later(key: object, work: () => void): void {
  due.set(key, work);
  if (draining) return;
  draining = true;
  whenIdle(drain);
}

/** Forgets the work waiting for `key` (its tile has gone). */
export function forget(key: object): void {
  due.delete(key);
}
