import type { Directive } from 'vue';
import type Tooltip from 'bootstrap/js/dist/tooltip';
import { loadChunk } from '../lib/loadOnce';

/**
 * Marks on a form field: colouring of its group and input, an icon after the input, and a
 * message as the group's tooltip. The error decorator, the sign-in screens' own checks and
 * the profile all mark through here, so a field carries one mark and one message at a time:
 * the latest replaces the one before.
 */

export type MarkState = 'error' | 'valid' | 'warning';

export interface MarkOptions {
  state: MarkState;
  icon?: 'cross' | 'warning';
  /** Shown as the group's tooltip while pointed at or focused; a warning keeps the earlier one. */
  message?: string;
  placement?: 'top' | 'right';
  /** The field's input, when the group holds more than one control; else its first. */
  input?: HTMLElement;
  /** The message shows as text under the field instead of as a tooltip. */
  beside?: boolean;
}

const GROUP_CLASSES = ['has-error', 'has-success', 'has-warning', 'has-feedback'];
const INPUT_CLASSES = ['is-invalid', 'is-valid', 'is-warning'];
const GROUP_CLASS: Record<MarkState, string> = { error: 'has-error', valid: 'has-success', warning: 'has-warning' };
const INPUT_CLASS: Record<MarkState, string> = { error: 'is-invalid', valid: 'is-valid', warning: 'is-warning' };
const ICON_CLASS = { cross: 'bi-x-circle-fill text-danger', warning: 'bi-exclamation-triangle-fill text-warning' };

const inputs = new WeakMap<HTMLElement, HTMLElement>();
/** Gives each field message an id of its own, for the input's description. */
let serial = 0;

// The tooltip plug-in and its positioning library come with the first message a field shows.
let TooltipClass: typeof Tooltip | null = null;
export const loadTooltip = loadChunk(() => import('bootstrap/js/dist/tooltip'), (module) => (TooltipClass = module.default));

function showMessage(group: HTMLElement, message: string, placement: 'top' | 'right'): void {
  // No fade: a mark removed while its tooltip fades in or out would leave the plug-in's
  // transition callback running on a disposed tooltip, which throws.
  const make = (Class: typeof Tooltip) => new Class(group, { title: message, placement, trigger: 'hover focus', html: false, animation: false });
  if (TooltipClass) {
    make(TooltipClass);
    return;
  }
  void loadTooltip().then((Class) => {
    // Only if the mark is still the one that asked for it, and no later mark made one.
    if (!group.isConnected || group.dataset.mark !== message || Class.getInstance(group)) return;
    const tooltip = make(Class);
    // Focus or the pointer that reached the field while the plug-in was loading is not seen again.
    if (group.contains(document.activeElement) || group.matches(':hover')) tooltip.show();
    // Without the plug-in (a chunk that did not arrive) the message stays in the field's description.
  }).catch(() => undefined);
}

function inputOf(group: HTMLElement): HTMLElement | null {
  return inputs.get(group) ?? group.querySelector('input, textarea, select');
}

/**
 * The message stays in the page as the input's description: read by screen readers, and
 * there for a phone that cannot point at the field. It is seen as the tooltip, or as text
 * under the field.
 */
function describeField(group: HTMLElement, input: HTMLElement | null, message: string, beside: boolean): void {
  const copy = document.createElement('div');
  copy.id = `field-mark-${++serial}`;
  copy.className = beside ? 'mark-message invalid-feedback d-block' : 'mark-message visually-hidden';
  copy.textContent = message;
  group.appendChild(copy);
  input?.setAttribute('aria-describedby', [input.getAttribute('aria-describedby'), copy.id].filter(Boolean).join(' '));
}

function undescribeField(group: HTMLElement, input: HTMLElement | null): void {
  group.querySelectorAll(':scope > .mark-message').forEach((copy) => {
    const rest = (input?.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id && id !== copy.id);
    if (rest.length) input?.setAttribute('aria-describedby', rest.join(' '));
    else input?.removeAttribute('aria-describedby');
    copy.remove();
  });
}

/** Takes every mark off the group. */
export function unmark(group: HTMLElement): void {
  group.classList.remove(...GROUP_CLASSES);
  const input = inputOf(group);
  input?.classList.remove(...INPUT_CLASSES);
  input?.removeAttribute('aria-invalid');
  undescribeField(group, input);
  inputs.delete(group);
  group.querySelectorAll('.mark-icon').forEach((icon) => icon.remove());
  TooltipClass?.getInstance(group)?.dispose();
  delete group.dataset.mark;
}

export function mark(group: HTMLElement, options: MarkOptions): void {
  const message = options.message ?? (options.state === 'warning' ? group.dataset.mark : undefined);
  unmark(group);
  if (options.input) inputs.set(group, options.input);
  group.classList.add(GROUP_CLASS[options.state]);
  const input = inputOf(group);
  input?.classList.add(INPUT_CLASS[options.state]);
  if (options.state === 'error') input?.setAttribute('aria-invalid', 'true');
  if (options.icon) {
    group.classList.add('has-feedback');
    const icon = document.createElement('span');
    icon.className = `mark-icon bi ${ICON_CLASS[options.icon]}`;
    icon.setAttribute('aria-hidden', 'true');
    (input ?? group.lastElementChild ?? group).insertAdjacentElement('afterend', icon);
    // Centred on the input, wherever it sits in its group (a label may come first).
    if (input && input.offsetParent === group) icon.style.top = `${input.offsetTop + input.offsetHeight / 2}px`;
  }
  if (message) {
    group.dataset.mark = message;
    describeField(group, input, message, options.beside ?? false);
    if (!options.beside) showMessage(group, message, options.placement ?? 'right');
  }
}

/** The message a group's mark carries, if any. */
export function markOf(group: HTMLElement): string | undefined {
  return group.dataset.mark;
}

/** A field's mark as screen data: the kind of mark ('' for none), its message and whether it shows a cross. */
export interface FieldMark {
  mark: '' | 'error' | 'success' | 'warning';
  tip: string;
  icon: boolean;
}

const STATE: Record<Exclude<FieldMark['mark'], ''>, MarkState> = { error: 'error', success: 'valid', warning: 'warning' };

const applied = new WeakMap<HTMLElement, string>();

function apply(group: HTMLElement, field: FieldMark | null | undefined): void {
  const key = field?.mark ? `${field.mark}|${field.icon}|${field.tip}` : '';
  if (applied.get(group) === key) return;
  applied.set(group, key);
  if (!field?.mark) unmark(group);
  else mark(group, { state: STATE[field.mark], icon: field.icon ? 'cross' : undefined, message: field.tip || undefined, placement: 'right' });
}

/** `v-mark="row"`: keeps the group's marks as the screen data describes them. */
export const vMark: Directive<HTMLElement, FieldMark | null | undefined> = {
  mounted: (group, binding) => apply(group, binding.value),
  updated: (group, binding) => apply(group, binding.value),
  beforeUnmount: (group) => {
    applied.delete(group);
    unmark(group);
  },
};
