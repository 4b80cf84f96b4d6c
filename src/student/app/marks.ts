import Tooltip from 'bootstrap/js/dist/tooltip';

/** Marks that the device's own form checks put on a form group: colouring, an icon, a tooltip. */

export type MarkState = 'error' | 'valid' | 'warning';

export interface MarkOptions {
  state: MarkState;
  icon?: 'cross' | 'warning';
  /** Shown as the group's tooltip while pointed at or focused. */
  message?: string;
  placement?: 'top' | 'right';
}

const GROUP_CLASSES = ['has-error', 'has-success', 'has-warning', 'has-feedback'];
const INPUT_CLASSES = ['is-invalid', 'is-valid', 'is-warning'];
const INPUT_CLASS: Record<MarkState, string> = { error: 'is-invalid', valid: 'is-valid', warning: 'is-warning' };
const ICON_CLASS = { cross: 'bi-x-circle-fill text-danger', warning: 'bi-exclamation-triangle-fill text-warning' };

function inputOf(group: HTMLElement): HTMLInputElement | null {
  return group.querySelector('input');
}

/** Takes every mark of this module off the group. */
export function unmark(group: HTMLElement): void {
  group.classList.remove(...GROUP_CLASSES);
  inputOf(group)?.classList.remove(...INPUT_CLASSES);
  group.querySelectorAll('.mark-icon').forEach((icon) => icon.remove());
  Tooltip.getInstance(group)?.dispose();
  delete group.dataset.mark;
}

export function mark(group: HTMLElement, options: MarkOptions): void {
  const keep = options.message ?? group.dataset.mark;
  unmark(group);
  group.classList.add(options.state === 'valid' ? 'has-success' : `has-${options.state}`);
  const input = inputOf(group);
  input?.classList.add(INPUT_CLASS[options.state]);
  if (options.icon) {
    group.classList.add('has-feedback');
    const icon = document.createElement('span');
    icon.className = `mark-icon bi ${ICON_CLASS[options.icon]}`;
    icon.setAttribute('aria-hidden', 'true');
    (input ?? group.lastElementChild ?? group).insertAdjacentElement('afterend', icon);
  }
  if (keep) {
    group.dataset.mark = keep;
    new Tooltip(group, { title: keep, placement: options.placement ?? 'right', trigger: 'hover focus', html: false });
  }
}

/** The message a group's mark carries, if any. */
export function markOf(group: HTMLElement): string | undefined {
  return group.dataset.mark;
}
