import type { Directive } from 'vue';
import { mark, markOf, unmark } from './marks';
import { lastSegment, parentKeypath } from '../lib/keypath';
import { log } from '../lib/log';
import type { DataOwner } from '../lib/owner';

/**
 * Where the server's message for an input's keypath is written: at the error place of the
 * record that holds the field, as records write it. A compound record keeps its data under
 * "data" and its error beside it (sheet.data.name → sheet.error.name; a compound row
 * bundles.data.0.data.name → bundles.data.0.error.name); a plain record merges {error} into
 * its own data (user.email → user.error.email; a row user.data.0.email →
 * user.data.0.error.email). A "data" step followed by a row index is a list's rows, not a
 * compound record. A top-level keypath gets a place nothing writes.
 */
export function errorPlace(keypath: string): string {
  const steps = keypath.split('.');
  if (steps.length < 2) return `__noerror__.${keypath}`;
  // The innermost compound record: its last "data" step that does not lead to a row.
  for (let at = steps.length - 2; at > 0; at--) {
    if (steps[at] === 'data' && !/^\d+$/.test(steps[at + 1])) {
      return [...steps.slice(0, at), 'error', ...steps.slice(at + 1)].join('.');
    }
  }
  return `${parentKeypath(keypath)}.error.${lastSegment(keypath)}`;
}

function messageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(messageText).filter(Boolean).join(' ');
  if (typeof value === 'object') return messageText((value as Record<string, unknown>).error ?? '');
  return String(value);
}

const stops = new WeakMap<HTMLElement, () => void>();

/**
 * `v-error="'user.email'"`: shows the server's message for that field as the input's tooltip;
 * `v-error.beside` shows it as text under the input.
 */
export function errorDirective(view: DataOwner): Directive<HTMLElement, string> {
  return {
    mounted(el, binding) {
      const keypath = binding.value;
      const place = errorPlace(keypath);
      log('errorDecorator', keypath, lastSegment(keypath), place);
      const group = (): HTMLElement | null => el.parentElement;
      let shown = '';

      const onKey = (event: KeyboardEvent): void => {
        if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
        el.removeEventListener('keydown', onKey);
        view.set(place, null);
        const at = group();
        // Another mark (the form's own check) may have replaced this message meanwhile: it stays.
        if (at && markOf(at) === shown) unmark(at);
        shown = '';
      };

      const show = (value: unknown): void => {
        const message = messageText(value);
        const at = group();
        if (!message || !at) return;
        shown = message;
        mark(at, { state: 'error', icon: 'cross', message, placement: 'top', input: el, beside: binding.modifiers.beside });
        el.removeEventListener('keydown', onKey);
        el.addEventListener('keydown', onKey);
      };

      const stop = view.observe(place, show, { init: true });
      stops.set(el, () => {
        stop();
        el.removeEventListener('keydown', onKey);
        const at = group();
        if (at && shown && markOf(at) === shown) unmark(at);
      });
    },
    beforeUnmount(el) {
      stops.get(el)?.();
      stops.delete(el);
    },
  };
}
