import type Interact from 'interactjs';

type InteractStatic = typeof Interact;
let interactLoad: Promise<InteractStatic> | null = null;

/**
 * Binds a drag or resize through the pointer library, which is fetched the first time a screen
 * turns one on; the handle can be unset before the library has arrived.
 */
export function interactable(bind: (interact: InteractStatic) => { unset(): void }): { unset(): void } {
  let bound: { unset(): void } | null = null;
  let unset = false;
  interactLoad ??= import('interactjs').then((module) => module.default);
  void interactLoad.then((interact) => {
    if (!unset) bound = bind(interact);
  });
  return {
    unset() {
      unset = true;
      bound?.unset();
    },
  };
}
