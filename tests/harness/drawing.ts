/**
 * Browser-test page for drawing. `?show=editor` (default) hosts the drawing editor bound to
 * a picture given as JSON in `?picture=` (flags `autosave`, `disabled`, `interaction`);
 * `?show=picture` hosts the picture display (`size`, `enlarge`, `preview`, `disabled`);
 * `?show=uploader` offers one button that runs the uploader. The bound picture and answer
 * are shown as JSON in #picture and #answer; `window.drawing` reaches the rest.
 */
import '@/core/warmup';
import { createApp, defineComponent, h, reactive, ref } from 'vue';
import Editor from '@/core/app/editor/Editor.vue';
import PictureView from '@/core/app/picture/PictureView.vue';
import { Uploader } from '@/core/app/uploader/Uploader';

const query = new URLSearchParams(location.search);
/**
 * The query is read once at load, so another mode or size needs a new page load, while `state`
 * below can change at any time.
 */
const show = query.get('show') ?? 'editor';
const width = Number(query.get('width') ?? 900);
const height = Number(query.get('height') ?? 700);

/**
 * The render function reads these fields, so assigning one redraws the page. Only `disabled=1` in
 * the query disables; other values, such as `true`, do not.
 */
const state = reactive<{ picture: any; answer: unknown; disabled: boolean; upload: string; mounted: boolean }>({
  picture: JSON.parse(query.get('picture') ?? '{}'),
  answer: null,
  disabled: query.get('disabled') === '1',
  upload: '',
  mounted: true,
});
const editor = ref<any>(null);
/**
 * `JSON.stringify(undefined)` returns no string, so the word is written out to keep a missing
 * value apart from null.
 */
const json = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

const Harness = defineComponent({
  setup() {
    // `setup` runs once, and this inner function runs again whenever state it has read changes. It
    // builds the children for the current mode followed by the two JSON blocks.
    return () => {
      const children = [];
      // Setting `mounted` to false takes the editor out at the next render, while the bound
      // picture stays in `state` and in the JSON block.
      if (show === 'editor' && state.mounted) {
        children.push(
          h('div', { id: 'host', style: { width: `${width}px`, height: `${height}px`, border: '1px solid #ccc' } }, [
            h(Editor, {
              ref: editor,
              picture: state.picture,
              'onUpdate:picture': (value: unknown) => (state.picture = value),
              autosave: query.get('autosave') ?? undefined,
              disabled: state.disabled ? 1 : 0,
              interaction: query.get('interaction') ?? undefined,
            }),
          ]),
        );
      }
      if (show === 'picture') {
        children.push(
          h(PictureView, {
            id: 'view',
            picture: state.picture,
            answer: state.answer,
            'onUpdate:answer': (value: unknown) => (state.answer = value),
            size: query.get('size') ?? undefined,
            enlarge: query.get('enlarge') ?? undefined,
            preview: query.get('preview') ?? undefined,
            disabled: state.disabled ? 1 : 0,
          }),
        );
      }
      if (show === 'uploader') {
        children.push(
          h('button', {
            id: 'upload-button',
            type: 'button',
            class: 'btn btn-primary',
            // Both outcomes end up as text in #upload, and a failure shows only its status. The
            // second handler also keeps the rejection from going unhandled.
            onClick: () =>
              Uploader.upload().then(
                (reply) => (state.upload = `ok ${json(reply)}`),
                (failure) => (state.upload = `failed ${failure.status}`),
              ),
          }, 'Upload'),
          h('div', { id: 'upload' }, state.upload),
        );
      }
      // The height limit only hides the overflow; the element's text content still holds the
      // complete JSON.
      children.push(h('pre', { id: 'picture', style: { whiteSpace: 'pre-wrap', wordBreak: 'break-all', maxHeight: '80px', overflow: 'hidden' } }, json(state.picture)));
      children.push(h('pre', { id: 'answer' }, json(state.answer)));
      return h('div', { class: 'p-2' }, children);
    };
  },
});

createApp(Harness).mount('#harness');

declare global {
  interface Window {
    drawing: Record<string, any>;
  }
}

// The editor helpers use `?.` because the ref is empty in the other modes and after `unmount`;
// they then return undefined instead of throwing.
window.drawing = {
  state,
  // The round trip through JSON gives a plain snapshot without Vue's proxy, which later edits do
  // not change. An undefined picture comes back as null.
  picture: () => JSON.parse(JSON.stringify(state.picture ?? null)),
  editor: () => editor.value?.editor,
  ready: () => editor.value?.ready(),
  getPicture: () => editor.value?.getPicture(),
  save: () => editor.value?.save(),
  changeMode: (name: string, options?: Record<string, unknown>) => editor.value?.changeMode(name, options),
  // Vue updates the page asynchronously, so the new value is in `state` on return while the editor
  // receives it a moment later.
  setDisabled: (value: boolean) => (state.disabled = value),
  setPicture: (value: unknown) => (state.picture = value),
  unmount: () => (state.mounted = false),
  canvas: () => editor.value?.editor.canvas,
};
