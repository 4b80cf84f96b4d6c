import { nextTick, ref } from 'vue';

export interface RovingOptions {
  /** The part that takes the first Tab. */
  start?: number;
  /** Where an arrow key goes from a part, or null to stay. */
  step: (index: number, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight') => number | null;
  /** Enter or Space on a part. */
  activate: (index: number) => void;
}

/**
 * Keyboard use of a figure of many parts (grid points, cells, slices): one Tab stop for the
 * whole figure, arrows move among its parts, Enter and Space use the part. The parts carry
 * `data-roving` with their index inside an element marked `data-roving-group`.
 */
export function useRoving(options: RovingOptions) {
  const focused = ref(options.start ?? 0);

  function keydown(event: KeyboardEvent, index: number): void {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      options.activate(index);
      return;
    }
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown' && event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const next = options.step(index, event.key);
    if (next === null) return;
    focused.value = next;
    const group = (event.currentTarget as Element | null)?.closest('[data-roving-group]');
    void nextTick(() => (group?.querySelector(`[data-roving="${next}"]`) as HTMLElement | null)?.focus());
  }

  const tabindex = (index: number) => (index === focused.value ? 0 : -1);
  return {
    focused,
    /** What a part shows assistive technology: a button, pressed when shaded or chosen. */
    part: (index: number, label: string, pressed: boolean, disabled: boolean) => ({
      role: 'button',
      'data-roving': index,
      tabindex: tabindex(index),
      'aria-label': label,
      'aria-pressed': pressed,
      'aria-disabled': disabled || undefined,
    }),
    keydown,
    /** A part focused by pointer or Tab becomes the one Tab returns to. */
    focus: (index: number) => (focused.value = index),
  };
}
