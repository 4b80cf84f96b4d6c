/*
 * Mounts the bar graph and changes its question in place, checking that keys drawn for one
 * question type do not linger for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Bargraph from './Bargraph.vue';

describe('bar graph', () => {
  it('clears its bars when a question without a graph follows one with a graph', async () => {
    // The spy both silences the log and records it for the assertion at the end.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(Bargraph, { props: { question: { type: 'updown' }, students: [{ answer: 'U' }] } });
    expect(wrapper.findAll('.bar-key b.key').map((b) => b.text())).toEqual(['U', 'D']);
    // Awaiting setProps lets Vue update the DOM before it is read.
    await wrapper.setProps({ question: { type: 'drawing' } });
    expect(wrapper.find('.bargraph').exists()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('bargraph draw');
  });

  it('shows colour stops for a Likert scale and letters again for a later multiple choice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(Bargraph, { props: { question: { type: 'slider' }, students: [] } });
    // The five stops appear with no students, so they come from the question type and not from
    // answers.
    expect(wrapper.findAll('.stop')).toHaveLength(5);
    await wrapper.setProps({ question: { type: 'multichoice', choices: ['A', 'B', 'C'] } });
    expect(wrapper.findAll('.stop')).toHaveLength(0);
    expect(wrapper.findAll('.bar-key b.key').map((b) => b.text())).toEqual(['A', 'B', 'C']);
  });
});
