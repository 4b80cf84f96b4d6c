/*
 * Ties Bootstrap tooltips to elements through a Vue directive. Mounting, a changed text and
 * unmounting all pass through one function, which disposes of the old tooltip before it makes
 * another.
 */
import type { Directive } from 'vue';
import Tooltip from 'bootstrap/js/dist/tooltip';

/**
 * Held weakly, so an entry does not keep a removed element in memory.
 */
const tips = new WeakMap<HTMLElement, Tooltip>();

function show(el: HTMLElement, text: string): void {
  tips.get(el)?.dispose();
  tips.delete(el);
  el.removeAttribute('data-tip');
  if (!text) return;
  el.setAttribute('data-tip', text);
  tips.set(el, new Tooltip(el, { title: text, placement: 'right', trigger: 'hover focus', html: false }));
}

/** `v-tip="text"`: the text as the element's tooltip to its right; empty text removes it. */
export const vTip: Directive<HTMLElement, string> = {
  mounted: (el, binding) => show(el, binding.value),
  updated: (el, binding) => {
    // Vue also calls this when other parts of the component change; rebuilding then would close an
    // open tooltip.
    if (binding.value !== binding.oldValue) show(el, binding.value);
  },
  beforeUnmount: (el) => show(el, ''),
};
