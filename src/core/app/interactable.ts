import type Interact from 'interactjs';
import { loadOnce } from '@/core/lib/loadOnce';

type InteractStatic = typeof Interact;
const loadInteract = loadOnce(() => import('interactjs').then((module) => module.default));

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
