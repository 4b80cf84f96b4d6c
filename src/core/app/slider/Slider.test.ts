/*
 * Checks where the value slider puts its knob for a range and a starting value, and what the
 * keyboard then emits. The knob's place is read from its inline `left`, a percentage of the range,
 * and the emitted values are in the units of `from` and `to`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Slider from './Slider.vue';

const knobAt = (wrapper: ReturnType<typeof mount>) => parseFloat((wrapper.find('.knob').element as HTMLElement).style.left);

describe('value slider', () => {
  // The place is (value - from) / (to - from): 0.75 / 1.75 gives 42.857 %. The range defaults to 0
  // to 100, 99 is held at the end, and an empty range gives 0 instead of a division by zero.
  it.each([
    [{ from: 0.25, to: 2, value: 1 }, 42.857],
    [{ from: '100', to: '700', value: '400' }, 50],
    [{ value: 30 }, 30],
    [{ from: 0, to: 10, value: 99 }, 100],
    [{ from: 5, to: 5, value: 5 }, 0],
  ])('%j puts the knob at %f %%', (props, at) => {
    expect(knobAt(mount(Slider, { props }))).toBeCloseTo(at, 2);
  });

  it('a later change of value made elsewhere does not move the knob', async () => {
    const wrapper = mount(Slider, { props: { from: 0, to: 100, value: 20 } });
    await wrapper.setProps({ value: 80 });
    // `value` only sets the starting place.
    expect(knobAt(wrapper)).toBe(20);
  });
});

describe('value slider by keyboard', () => {
  // An arrow moves 1 % of the range, here 6 of 600, and PageDown moves 10 %, here 60.
  it.each([
    ['ArrowRight', 406, 51],
    ['ArrowUp', 406, 51],
    ['ArrowLeft', 394, 49],
    ['PageDown', 340, 40],
    ['Home', 100, 0],
    ['End', 700, 100],
  ])('%s from the middle gives %d', async (key, value, at) => {
    const wrapper = mount(Slider, { props: { from: 100, to: 700, value: 400 }, attrs: { 'aria-labelledby': 'size-label' } });
    const knob = wrapper.find('[role="slider"]');
    await knob.trigger('keydown', { key });
    expect(wrapper.emitted('update:value')!.at(-1)![0]).toBeCloseTo(value, 6);
    expect(knobAt(wrapper)).toBeCloseTo(at, 6);
    expect(knob.attributes()).toMatchObject({ tabindex: '0', 'aria-labelledby': 'size-label', 'aria-valuemin': '100', 'aria-valuemax': '700', 'aria-valuenow': String(value) });
  });

  it('has a name when none is given', () => {
    expect(mount(Slider, { props: { value: 1 } }).get('[role="slider"]').attributes('aria-label')).toBe('Value');
  });

  it('stops at the ends and ignores other keys', async () => {
    const wrapper = mount(Slider, { props: { from: 0, to: 10, value: 9.95 } });
    const knob = wrapper.find('[role="slider"]');
    await knob.trigger('keydown', { key: 'ArrowRight' });
    await knob.trigger('keydown', { key: 'ArrowRight' });
    await knob.trigger('keydown', { key: 'a' });
    // One step is 0.1, so 9.95 would pass the end and is cut to 10; the second press changes
    // nothing and emits nothing.
    expect(wrapper.emitted('update:value')).toEqual([[10]]);
    expect(knobAt(wrapper)).toBe(100);
  });
});
