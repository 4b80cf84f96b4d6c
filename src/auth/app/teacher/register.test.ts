/*
 * Pins the registration form's submit checks, its handling of server replies and the reading of
 * the activation key, using plain state objects without a view or network.
 */
import { describe, expect, it } from 'vitest';
import { applyReply, checkOnSubmit, newRegisterState, type RegisterState } from './register';
import { activationKey } from './activation';

/**
 * Passes every check: eight non-empty values, an "@" and equal passwords. A case then spoils just
 * what it is about.
 */
const filled = (): RegisterState => {
  const state = newRegisterState();
  Object.assign(state.values, { fname: 'A', lname: 'B', country: 'C', state: 'D', school: 'E', email: 'a@b.test', password: 'x', password2: 'x' });
  return state;
};

describe('registration checks', () => {
  it('two empty passwords count as equal: every row says "Field required" and the general box is emptied', () => {
    const state = newRegisterState();
    state.general = 'old';
    expect(checkOnSubmit(state)).toBe(false);
    // The 8 is the number of form fields and changes with them. The empty e-mail also keeps "Field
    // required", as the "@" check skips empty text.
    expect(Object.values(state.rows).map((r) => r.tip)).toEqual(Array(8).fill('Field required'));
    expect(state.general).toBe('');
  });

  it('a password mismatch wins over "Field required" and leaves the general box as it was', () => {
    const state = filled();
    state.values.password = '';
    state.general = 'from the server';
    expect(checkOnSubmit(state)).toBe(false);
    // The empty password is first marked "Field required", then the comparison with "x" overwrites
    // it and returns before the general box is emptied.
    expect(state.rows.password).toMatchObject({ mark: 'error', tip: 'Passwords does not match', icon: true });
    expect(state.general).toBe('from the server');
  });

  it('a new reply first clears the tooltips of the previous reply', () => {
    const state = filled();
    // Status 0 keeps the reply from counting as completed. The outer key "a" is arbitrary;
    // messages are matched by the inner field names.
    const reply = (error: object) => ({ status: 200, ok: true, json: true, body: { status: 0, error } });
    applyReply(state, reply({ a: { school: 'Unknown school' } }));
    applyReply(state, reply({ a: { fname: 'Too short' } }));
    // Only the tooltip is cleared; the row stays marked as an error.
    expect(state.rows.school).toMatchObject({ mark: 'error', tip: '' });
    expect(state.rows.fname).toMatchObject({ mark: 'error', tip: 'Too short' });
  });
});

describe('activation key of the page address', () => {
  // The key is also found after the "#", and an empty key gives '' where a missing one gives null.
  it.each([
    ['https://x.test/auth?key=ab%2Fc#teacher/activation', 'ab%2Fc'],
    ['https://x.test/auth?utm=1&key=abc&x=2', 'abc'],
    ['https://x.test/auth#teacher/activation?key=abc', 'abc'],
    ['https://x.test/auth?key=#teacher/activation', ''],
    ['https://x.test/auth#teacher/activation', null],
  ])('%s → %s', (address, key) => expect(activationKey(address)).toBe(key));
});
