import { defineAsyncComponent, ref, type Component } from 'vue';
import { loadChunk } from '@/core/lib/loadOnce';
import Pending from './Pending.vue';

const loadComponent = loadChunk(() => import('./Editor.vue'), (module) => module.default as Component);

/** The drawing editor's component, once it and the canvas library it draws with are in. */
export function loadEditor(): Promise<Component> {
  return loadComponent().then((component) =>
    import('./canvasBridge')
      .then((bridge) => bridge.loadFabric())
      .then(() => component),
  );
}

/** Set while the editor's code could not be fetched; `retry` asks for it again. */
export const editorMissing = ref(false);
let retry: (() => void) | null = null;

export function retryEditor(): void {
  retry?.();
}

/**
 * The drawing editor as a component that loads on first show. A failed load shows a message
 * with a retry in its place (never an empty panel), and every editor on the page waits for the
 * same load.
 */
export const LazyEditor = defineAsyncComponent({
  loader: () =>
    new Promise<Component>((resolve) => {
      const attempt = (): void => {
        editorMissing.value = false;
        loadEditor().then(resolve, () => {
          editorMissing.value = true;
          retry = attempt;
        });
      };
      attempt();
    }),
  loadingComponent: Pending,
  delay: 0,
});
