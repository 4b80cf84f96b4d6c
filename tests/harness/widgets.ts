/**
 * Browser-test page: hosts one widget, named by `?widget=<tag>`, with the props given as
 * JSON in `?props=`. `answer`, `positions` and `value` are bound two-way and shown as JSON
 * text in #answer, #positions and #value. A given `zoom` also scales the overlay the widget
 * lies on, as the picture display does. `window.harness` changes props and re-shows the widget.
 */
import '@/core/warmup';
import { createApp, defineComponent, h, reactive, ref } from 'vue';
import { widgetsByTag } from '@/core/app/question';

const query = new URLSearchParams(location.search);
const tag = query.get('widget') ?? '';
const given = JSON.parse(query.get('props') ?? '{}') as Record<string, unknown>;
const MODELS = ['answer', 'positions', 'value'] as const;

const state = reactive<{ props: Record<string, unknown>; models: Record<string, unknown> }>({
  props: {},
  models: {},
});
for (const [key, value] of Object.entries(given)) {
  if ((MODELS as readonly string[]).includes(key)) state.models[key] = value;
  else state.props[key] = value;
}
const generation = ref(0);

const show = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

const Harness = defineComponent({
  setup() {
    return () => {
      const widget = widgetsByTag[tag];
      if (!widget) return h('p', { id: 'missing' }, `No widget ${tag}`);
      const bindings: Record<string, unknown> = { ...state.props };
      for (const model of MODELS) {
        bindings[model] = state.models[model];
        bindings[`onUpdate:${model}`] = (next: unknown) => (state.models[model] = next);
      }
      const zoom = Number(state.props.zoom) || 1;
      return h('div', { class: 'p-3' }, [
        h(
          'div',
          {
            id: 'overlay',
            style: {
              position: 'relative', width: '600px', height: '320px', outline: '1px dashed #adb5bd',
              transform: zoom === 1 ? undefined : `scale(${zoom})`, transformOrigin: '0 0',
            },
          },
          [h(widget, { key: generation.value, ...bindings })],
        ),
        h('div', { style: { marginTop: `${zoom === 1 ? 0 : 320 * (zoom - 1)}px` } }, MODELS.map((model) =>
          h('pre', { id: model, class: 'm-0' }, show(state.models[model])),
        )),
      ]);
    };
  },
});

declare global {
  interface Window {
    harness: {
      /** Sets a prop or a bound value as an embedder would. */
      set(key: string, value: unknown): void;
      /** Shows the widget afresh, as an embedder does each time it opens the widget. */
      remount(): void;
    };
  }
}

window.harness = {
  set(key, value) {
    if ((MODELS as readonly string[]).includes(key)) state.models[key] = value;
    else state.props[key] = value;
  },
  remount() {
    generation.value += 1;
  },
};

createApp(Harness).mount('#harness');
