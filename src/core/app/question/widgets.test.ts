/*
 * Mounts each answer widget, drives it with DOM events and compares the answers it emits, in
 * order, through `writes`. A mounted widget's `answer` prop stays as given unless the test feeds
 * it back, so tests that depend on the embedder storing the answer pass an `onUpdate:answer`
 * handler that calls `setProps`. Comparing the whole list of writes also proves that nothing extra
 * was emitted, at set-up or by a refused action.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Multichoice from './Multichoice.vue';
import Multicheck from './Multicheck.vue';
import Shadein from './Shadein.vue';
import Piechart from './Piechart.vue';
import Numberwheel from './Numberwheel.vue';
import Slider from './Slider.vue';
import Updown from './Updown.vue';
import Fillin from './Fillin.vue';
import { Multichoice as AnswerSets } from './answerSets';

/** What the widget wrote to its bound `model`, in order. */
const writes = (wrapper: { emitted: (name: string) => unknown[][] | undefined }, model = 'answer') =>
  (wrapper.emitted(`update:${model}`) ?? []).map(([value]) => value);

describe('multiple choice', () => {
  it('shows a copy of the answer set and follows a change of set', async () => {
    const wrapper = mount(Multichoice, { props: { type: 'abcd' } });
    expect(wrapper.findAll('.btn-mc').map((b) => b.text())).toEqual(['A', 'B', 'C', 'D']);
    await wrapper.setProps({ type: 'tf' });
    expect(wrapper.findAll('.btn-mc').map((b) => b.text())).toEqual(['T', 'F']);
    await wrapper.setProps({ type: '' });
    // An empty type names no set, and the buttons already shown stay.
    expect(wrapper.findAll('.btn-mc').map((b) => b.text())).toEqual(['T', 'F']);
    // The shared set must come through unchanged, since other widgets draw their buttons from it
    // too.
    expect(AnswerSets.tf.choices).toEqual(['T', 'F']);
    expect(Object.isFrozen(AnswerSets)).toBe(true);
  });

  // A known `type` wins over `choices`, which count only when the type is missing or unknown.
  // `choices` may also arrive as JSON text, and `fghje` gives the same letters as `fghjk`.
  it.each([
    [{ type: 'fghje' }, ['F', 'G', 'H', 'J', 'K']],
    [{ type: 'fghjk' }, ['F', 'G', 'H', 'J', 'K']],
    [{ type: 'abc', choices: ['Y', 'N'] }, ['A', 'B', 'C']],
    [{ choices: ['A', 'B', 'C'] }, ['A', 'B', 'C']],
    [{ choices: '["Y","N"]' }, ['Y', 'N']],
    [{ type: 'nosuchset', choices: ['T', 'F'] }, ['T', 'F']],
  ])('props %j give the buttons %j', (props, letters) => {
    expect(mount(Multichoice, { props }).findAll('.btn-mc').map((b) => b.text())).toEqual(letters);
  });

  it('writes the clicked letter, keeps it on a second click, and a disabled widget writes nothing', async () => {
    // The handler stores each write as the new answer, so the second click meets a widget whose
    // answer is already B and must not write again.
    const wrapper = mount(Multichoice, {
      props: { type: 'abcd', answer: null, 'onUpdate:answer': (v: unknown) => wrapper.setProps({ answer: v as string }) },
    });
    await wrapper.findAll('.btn-mc')[1].trigger('click');
    await wrapper.findAll('.btn-mc')[1].trigger('click');
    expect(writes(wrapper)).toEqual(['B']);
    expect(wrapper.find('.btn-mc.active').text()).toBe('B');
    // `disabled` is given as the text '1', as an attribute would carry it; the stored C still
    // shows as chosen.
    const disabled = mount(Multichoice, { props: { type: 'abcd', answer: 'C', disabled: '1' } });
    await disabled.findAll('.btn-mc')[0].trigger('click');
    expect(writes(disabled)).toEqual([]);
    expect(disabled.find('.btn-mc.active').text()).toBe('C');
  });

  it('places the buttons without stored places at 50 pixels apart', async () => {
    const wrapper = mount(Multichoice, { props: { choices: ['A', 'B', 'C'], positions: { B: { left: 7, top: 9 } } } });
    await nextTick();
    // The default place follows the button's index, whether or not its neighbours have stored
    // places: C is at index 2, so 2 × 50 = 100 pixels, although B was moved to 7, 9.
    expect(wrapper.findAll<HTMLElement>('.btn-mc').map((b) => [b.element.style.left, b.element.style.top])).toEqual([
      ['0px', '0px'], ['7px', '9px'], ['100px', '0px'],
    ]);
    // Without `positions` the buttons get no inline position and stay in the normal page flow.
    expect(mount(Multichoice, { props: { choices: ['A'] } }).find<HTMLElement>('.btn-mc').element.style.position).toBe('');
  });
});

describe('multiple correct', () => {
  it('writes the ticked letters in letter order and [] when all are cleared', async () => {
    // The boxes build on one another's ticks, so each written array has to come back as the answer
    // before the next change.
    const wrapper = mount(Multicheck, { props: { choices: 3, answer: null, 'onUpdate:answer': (v: unknown) => wrapper.setProps({ answer: v as string[] }) } });
    const boxes = wrapper.findAll('input');
    expect(boxes).toHaveLength(3);
    await boxes[2].setValue(true);
    await boxes[0].setValue(true);
    await boxes[2].setValue(false);
    await boxes[0].setValue(false);
    // C was ticked before A, yet the second write is A, C: the order is that of the letters, not
    // of the clicks. Clearing everything gives an empty array rather than null.
    expect(writes(wrapper)).toEqual([['C'], ['A', 'C'], ['A'], []]);
  });

  // 26 letters is both the default and the upper limit, so 40 is cut to 26; a count given as text
  // works like a number.
  it.each([[undefined, 26], [40, 26], ['5', 5]])('a count of %j offers %i letters', (choices, n) => {
    expect(mount(Multicheck, { props: { choices } }).findAll('input')).toHaveLength(n);
  });
});

describe('rectangle shade-in', () => {
  it('writes nothing until the first press, then the whole array with one cell shaded', async () => {
    const wrapper = mount(Shadein, { props: { params: { size: [4, 3] }, answer: null }, attachTo: document.body });
    expect(writes(wrapper)).toEqual([]);
    await wrapper.find('[data-cell="6"]').trigger('pointerdown', { pointerId: 1 });
    // A 4 by 3 size makes 12 cells, and the press alone writes, with no release needed. The array
    // covers all the cells, with a 1 at index 6 only.
    expect(writes(wrapper)).toEqual([[0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0]]);
    wrapper.unmount();
  });

  // A short answer is filled up with zeros and a long one loses its tail, so the array matches the
  // 2 × 2 = 4 cells.
  it.each([
    [[1, 0], [1, 0, 0, 0]],
    [[0, 1, 0, 0, 1, 1], [0, 1, 0, 0]],
  ])('a stored answer %j of the wrong length is fitted to the cells', async (stored, fitted) => {
    const wrapper = mount(Shadein, { props: { params: { size: [2, 2] }, answer: stored }, attachTo: document.body });
    expect(wrapper.findAll('.box').map((b) => (b.classes('shaded') ? 1 : 0))).toEqual(fitted);
    await wrapper.find('[data-cell="3"]').trigger('pointerdown', { pointerId: 1 });
    // The press on cell 3 makes the only write: fitting the stored answer changes what is shown
    // but emits nothing by itself.
    expect(writes(wrapper)).toEqual([[...fitted.slice(0, 3), 1]]);
    wrapper.unmount();
  });

  it('a disabled shade-in ignores presses', async () => {
    const wrapper = mount(Shadein, { props: { params: { size: [2, 2] }, disabled: 1 } });
    await wrapper.find('[data-cell="0"]').trigger('pointerdown', { pointerId: 1 });
    expect(writes(wrapper)).toEqual([]);
  });
});

describe('pie shade-in', () => {
  it('array mode writes the whole array; a stored answer is fitted to the slices', async () => {
    const wrapper = mount(Piechart, { props: { params: { slices: 3 }, answer: [1, 1, 1, 1] } });
    expect(wrapper.findAll('.slice.shaded')).toHaveLength(3);
    await wrapper.find('[data-slice="1"]').trigger('click');
    // The four stored values are cut to three, and the click clears slice 1 of those.
    expect(writes(wrapper)).toEqual([[1, 0, 1]]);
  });

  it('count mode cuts the count to the slices at set-up and then writes counts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(Piechart, { props: { params: { slices: 5 }, numeric: 1, answer: 7 } });
    // Unlike array mode, count mode writes the corrected value back at once: 7 of 5 slices becomes
    // 5. Clicking a shaded slice then lowers the count to 4.
    expect(writes(wrapper)).toEqual([5]);
    expect(wrapper.findAll('.slice.shaded')).toHaveLength(5);
    await wrapper.find('[data-slice="0"]').trigger('click');
    expect(writes(wrapper)).toEqual([5, 4]);
    expect(console.log).toHaveBeenCalledWith('Question.Piechart::activate', 0);
  });

  // In array mode the number 2 is no usable answer, so nothing is shaded and nothing is written.
  it.each([[0], ['0'], ['x'], [undefined]])('numeric %j keeps array mode', (numeric) => {
    const wrapper = mount(Piechart, { props: { params: { slices: 2 }, numeric, answer: 2 } });
    expect(writes(wrapper)).toEqual([]);
    expect(wrapper.findAll('.slice.shaded')).toHaveLength(0);
  });
});

describe('number wheel', () => {
  it('holds one 0 per wheel until turned, then item texts for every wheel', async () => {
    const wrapper = mount(Numberwheel, { props: { params: { wheels: 5 }, answer: null } });
    // The starting answer holds the number 0 for each wheel, while a turn writes item texts, so
    // both forms can turn up in stored answers.
    expect(writes(wrapper)).toEqual([[0, 0, 0, 0, 0]]);
    await wrapper.findAll('.wheel')[2].trigger('keydown', { key: 'ArrowDown' });
    expect(writes(wrapper).at(-1)).toEqual(['0', '0', '1', '0', '0']);
  });

  it('turns to the stored items; unknown items and missing elements stand at 0', () => {
    const wrapper = mount(Numberwheel, { props: { params: { wheels: 4 }, answer: ['1', '/', 'x'] } });
    // `aria-valuenow` is the index of the item: '/' stands at 11 in the default items. The unknown
    // 'x' and the missing fourth element fall back to 0, without a write.
    expect(wrapper.findAll('.wheel').map((w) => w.attributes('aria-valuenow'))).toEqual(['1', '11', '0', '0']);
    expect(writes(wrapper)).toEqual([]);
  });

  it('writes the items of params, and ignores turns while disabled', async () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm'];
    const wrapper = mount(Numberwheel, { props: { params: { wheels: 1, items }, answer: ['c'] } });
    // A positive `deltaY` turns one item forward, from c to d.
    await wrapper.find('.wheel').trigger('wheel', { deltaY: 50 });
    expect(writes(wrapper)).toEqual([['d']]);
    const disabled = mount(Numberwheel, { props: { params: { wheels: 1 }, answer: [0], disabled: 1 } });
    await disabled.find('.wheel').trigger('keydown', { key: 'ArrowDown' });
    expect(writes(disabled)).toEqual([]);
  });
});

describe('colour scale', () => {
  it('sets an empty answer to "red" at set-up and whenever the embedder empties it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(Slider, { props: { answer: '' } });
    expect(writes(wrapper)).toEqual(['red']);
    await wrapper.setProps({ answer: 'green' });
    await wrapper.setProps({ answer: null });
    // The refill follows a prop change, so the test lets another tick pass before it reads the
    // writes.
    await nextTick();
    // The embedder's own 'green' is not echoed; only the two empty answers cause a write.
    expect(writes(wrapper)).toEqual(['red', 'red']);
    expect(console.log).toHaveBeenCalledWith('Question.Slider', 'answer changed', 'green');
  });

  it('colours only the known colour names and shows others as text titles', () => {
    const wrapper = mount(Slider, { props: { choices: ['red', 'url(x)'], answer: 'red' } });
    const stops = wrapper.findAll('.stop');
    expect((stops[0].element as HTMLElement).style.background).not.toBe('');
    // `url(x)` would be valid CSS for a background, so an unknown name must reach the title only
    // and never the style.
    expect((stops[1].element as HTMLElement).style.background).toBe('');
    expect(stops[1].attributes('title')).toBe('url(x)');
  });

  it('moves one stop per arrow key and to the ends with Home and End; inactive it takes no keys', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = mount(Slider, { props: { answer: 'red' } });
    const knob = wrapper.get('[role="slider"]');
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowLeft']) await knob.trigger('keydown', { key });
    // Seven keys give five writes: ArrowRight at green and ArrowLeft at red have nowhere to go.
    // The prop stays 'red' throughout, so the knob moves from the widget's own position.
    expect(writes(wrapper)).toEqual(['orange', 'yellow', 'orange', 'green', 'red']);
    expect(knob.attributes()).toMatchObject({ tabindex: '0', 'aria-label': 'Answer', 'aria-valuenow': '0', 'aria-valuemax': '4' });
    const locked = mount(Slider, { props: { answer: 'red', disabled: '1' } });
    await locked.get('[role="slider"]').trigger('keydown', { key: 'ArrowRight' });
    expect(writes(locked)).toEqual([]);
    expect(locked.get('[role="slider"]').attributes('tabindex')).toBe('-1');
  });
});

describe('thumbs and fill-in box', () => {
  it('thumbs write U or D; disabled thumbs write nothing', async () => {
    const wrapper = mount(Updown, { props: { answer: null } });
    await wrapper.find('[data-value="D"]').trigger('click');
    await wrapper.find('[data-value="U"]').trigger('click');
    expect(writes(wrapper)).toEqual(['D', 'U']);
    const disabled = mount(Updown, { props: { answer: 'U', disabled: true } });
    await disabled.find('[data-value="D"]').trigger('click');
    expect(writes(disabled)).toEqual([]);
  });

  it('thumbs that are draggable without places sit at 0 and 50', async () => {
    const wrapper = mount(Updown, { props: { draggable: 1 } });
    await nextTick();
    // The second button gets 1 × 50 pixels, the same spacing as the multiple choice buttons.
    expect(wrapper.findAll('button').map((b) => b.element.style.left)).toEqual(['0px', '50px']);
  });

  it('the box takes typed text only when neither disabled nor being placed', async () => {
    const typing = mount(Fillin, { props: { answer: null } });
    await typing.find('input').setValue('12');
    expect(writes(typing)).toEqual(['12']);
    const placing = mount(Fillin, { props: { answer: 'a', draggable: 1, positions: { left: 5, top: 6, width: 320 } } });
    await placing.find('input').setValue('b');
    // While the box is being placed a cover is present, and typed text must not change the answer.
    expect(writes(placing)).toEqual([]);
    expect((placing.find('.question-fillin').element as HTMLElement).style.width).toBe('320px');
    expect(placing.find('.cover').exists()).toBe(true);
    expect(mount(Fillin, { props: { disabled: 1 } }).find('input').element.disabled).toBe(true);
  });
});
