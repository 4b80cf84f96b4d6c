import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Slider from './Slider.vue';

const knobAt = (wrapper: ReturnType<typeof mount>) => parseFloat((wrapper.find('.knob').element as HTMLElement).style.left);

describe('value slider', () => {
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
    expect(knobAt(wrapper)).toBe(20);
  });
});
