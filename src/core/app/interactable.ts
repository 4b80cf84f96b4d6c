import type Interact from 'interactjs';
import { loadChunk } from '@/core/lib/loadOnce';

type InteractStatic = typeof Interact;
/** The pointer library, fetched on first need (or ahead, by a screen that must work offline). */
export const loadInteract = loadChunk(() => import('interactjs'), (module) => module.default);

/**
 * Binds a drag or resize through the pointer library, which is fetched the first time a screen
 * turns one on; the handle can be unset before the library has arrived.
 */
export function interactable(bind: (interact: InteractStatic) => { unset(): void }): { unset(): void } {
  let bound: { unset(): void } | null = null;
  let unset = false;
  void loadInteract().then((interact) => {
    if (!unset) bound = bind(interact);
  });
  return {
    unset() {
      unset = true;
      bound?.unset();
    },
  };
}
