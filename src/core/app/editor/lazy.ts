import { defineAsyncComponent, type Component } from 'vue';
import { loadChunk } from '@/core/lib/loadOnce';
import { editorMissing, onRetryEditor } from './loadState';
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
          onRetryEditor(attempt);
        });
      };
      attempt();
    }),
  loadingComponent: Pending,
  delay: 0,
});
