/*
 * Shows a Bootstrap tooltip on an element through a Vue directive. Mounting, a changed text and
 * unmounting share one function, which disposes the element's current tooltip before it builds
 * another, so an element holds at most one.
 */
import type { Directive } from 'vue';
import Tooltip from 'bootstrap/js/dist/tooltip';

type Placement = 'top' | 'right' | 'bottom' | 'left';
const tips = new WeakMap<HTMLElement, Tooltip>();

function show(el: HTMLElement, text: string, placement: Placement): void {
  tips.get(el)?.dispose();
  tips.delete(el);
  el.removeAttribute('data-tip');
  if (!text) return;
  el.setAttribute('data-tip', text);
  tips.set(el, new Tooltip(el, { title: text, placement, trigger: 'hover focus', html: false }));
}

const placementOf = (arg: string | undefined): Placement => (arg === 'top' || arg === 'bottom' || arg === 'left' ? arg : 'right');

/** `v-tip="text"` (or `v-tip:bottom="text"`): the text as the element's tooltip, to its right unless given; empty text removes it. */
export const vTip: Directive<HTMLElement, string> = {
  mounted: (el, binding) => show(el, binding.value, placementOf(binding.arg)),
  updated: (el, binding) => {
    // Vue also calls this when other parts of the component re-render; an unchanged text keeps its
    // tooltip.
    if (binding.value !== binding.oldValue) show(el, binding.value, placementOf(binding.arg));
  },
  beforeUnmount: (el) => show(el, '', 'right'),
};
