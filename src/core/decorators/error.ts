import type { Directive } from 'vue';
import { Tooltip } from 'bootstrap';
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

interface Decorated {
  stop: () => void;
  clear: () => void;
}

const state = new WeakMap<HTMLElement, Decorated>();

/** `v-error="'user.email'"`: shows the server's message for that field beside the input. */
export function errorDirective(view: DataOwner): Directive<HTMLElement, string> {
  return {
    mounted(el, binding) {
      const keypath = binding.value;
      const place = errorPlace(keypath);
      log('errorDecorator', keypath, lastSegment(keypath), place);
      let tooltip: Tooltip | null = null;
      let icon: HTMLElement | null = null;

      const clear = (): void => {
        const group = el.parentElement;
        group?.classList.remove('has-error', 'has-feedback', 'has-warning');
        group?.querySelectorAll('.form-control-feedback').forEach((node) => node.remove());
        el.classList.remove('is-invalid');
        tooltip?.dispose();
        tooltip = null;
        icon = null;
        el.removeAttribute('data-error');
      };

      const onKey = (event: KeyboardEvent): void => {
        if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
        el.removeEventListener('keydown', onKey);
        view.set(place, null);
        clear();
      };

      const show = (value: unknown): void => {
        const message = messageText(value);
        if (!message) return;
        clear();
        el.parentElement?.classList.add('has-error', 'has-feedback');
        el.classList.add('is-invalid');
        icon = document.createElement('span');
        icon.className = 'form-control-feedback bi bi-x-circle-fill text-danger';
        icon.setAttribute('aria-hidden', 'true');
        el.insertAdjacentElement('afterend', icon);
        icon.style.top = `${el.offsetTop + el.offsetHeight / 2}px`;
        el.setAttribute('data-error', message);
        tooltip = new Tooltip(el, { title: message, trigger: 'hover focus', placement: 'top', html: false });
        el.removeEventListener('keydown', onKey);
        el.addEventListener('keydown', onKey);
      };

      const stop = view.observe(place, show, { init: true });
      state.set(el, { stop, clear });
    },
    beforeUnmount(el) {
      const decorated = state.get(el);
      decorated?.stop();
      decorated?.clear();
      state.delete(el);
    },
  };
}
