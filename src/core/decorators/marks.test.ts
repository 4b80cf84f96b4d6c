/*
 * Checks what marking a field leaves in the page for assistive technology: the invalid flag, the
 * message element and the ids that tie it to the input. Each test builds a small form group in the
 * document, marks it and reads the result back through the input's own attributes. The assertions
 * run synchronously, so they rely on nothing the lazily loaded tooltip plug-in does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mark, unmark } from './marks';

/**
 * The input starts with a description of its own, so a mark that overwrote aria-describedby
 * instead of appending to it would show. The group has to be attached, since
 * document.getElementById finds nothing in a detached tree.
 */
function field(): { group: HTMLElement; input: HTMLInputElement } {
  const group = document.createElement('div');
  group.innerHTML = '<label for="f">Email</label><input id="f" aria-describedby="hint"><small id="hint">Your school address</small>';
  document.body.appendChild(group);
  return { group, input: group.querySelector('input')! };
}

/**
 * Resolves the ids in their listed order. An id whose element is gone yields undefined, so a
 * leftover reference fails the comparison too.
 */
const described = (input: HTMLElement) => (input.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent);

// The fixture uses fixed ids, so a group left behind would make the next lookup find the wrong
// element.
afterEach(() => document.body.replaceChildren());

describe('a field\'s message reaches a screen reader and a phone', () => {
  it.each([
    ['as a tooltip', false, 'visually-hidden'],
    ['beside the field', true, 'invalid-feedback'],
  ])('a refused field %s is invalid and described by a message that stays in the page', (_how, beside, shownAs) => {
    const { group, input } = field();
    mark(group, { state: 'error', icon: 'cross', message: 'This email is taken', beside });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(described(input)).toEqual(['Your school address', 'This email is taken']);
    expect(group.querySelector('.mark-message')!.classList).toContain(shownAs);
  });

  // Each mark begins by unmarking, which takes only the message copy's id out of the list: "hint
  // field-mark-N" goes back to "hint". The valid mark has no message, so no copy follows it.
  it('the next mark replaces the message, and taking the mark off leaves the field\'s own description', () => {
    const { group, input } = field();
    mark(group, { state: 'error', message: 'Required' });
    mark(group, { state: 'error', message: 'Too long' });
    expect(described(input)).toEqual(['Your school address', 'Too long']);
    expect(group.querySelectorAll('.mark-message')).toHaveLength(1);
    mark(group, { state: 'valid' });
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(described(input)).toEqual(['Your school address']);
    mark(group, { state: 'error', message: 'Required' });
    unmark(group);
    expect(input.getAttribute('aria-describedby')).toBe('hint');
    expect(group.querySelector('.mark-message')).toBeNull();
  });
});
