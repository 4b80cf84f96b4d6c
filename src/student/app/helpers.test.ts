/*
 * Pins down the small pure helpers behind the student screens with tables of inputs and expected
 * results: greeting, lookup messages, timer text, password rules, phone app detection and general
 * error text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/lib/Api';
import { generalError } from '@/core/lib/pageRequest';
import { isPhoneApp } from './Auth';
import { firstName, lookupMessage } from './Home';
import { passwordProblems } from './Profile';
import { timerText } from './testingText';

// The phone app cases set the bridge on the shared window, so it is removed before the next case,
// which may expect none.
afterEach(() => {
  delete window.QuoriloBridge;
});

describe('student screen helpers', () => {
  // The name is cut at the first space without trimming, so a leading space yields an empty
  // greeting.
  it.each([
    ['Sam Student', 'Sam'],
    ['Cher', 'Cher'],
    [' Sam Student', ''],
    [undefined, ''],
  ])('greets %j as %j', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });

  // A message reaches the student only from a text body or an error field; an empty text, field
  // errors and program faults fall back to the general sentence.
  it.each([
    [new ApiError('No such test', 404), 'No such test'],
    [new ApiError({ error: 'Not assigned' }, 404), 'Not assigned'],
    [new ApiError('', 0), 'Error processing text code. Try again later.'],
    [new ApiError({ code: ['bad'] }, 422), 'Error processing text code. Try again later.'],
    [new Error('program fault'), 'Error processing text code. Try again later.'],
  ])('a refused lookup %# tells the student %j', (failure, message) => {
    expect(lookupMessage(failure)).toBe(message);
  });

  it.each([
    [45, '45 min'],
    [0, 'unlimited'],
    [null, 'unlimited'],
    [undefined, 'unlimited'],
  ])('a timer of %j shows %j', (timer, text) => {
    expect(timerText(timer)).toBe(text);
  });

  // Two empty passwords match, so only the empty rule reports; '' against 'x' breaks two rules.
  // The space rule does not cover tabs.
  it('applies every password rule, in order', () => {
    expect(passwordProblems('', '')).toEqual([{ boxes: ['new'], message: 'Field cannot be empty' }]);
    expect(passwordProblems('', 'x').map((p) => p.message)).toEqual(['Field cannot be empty', 'Passwords Do Not Match']);
    expect(passwordProblems('a b', 'a b').map((p) => p.message)).toEqual(['Spaces In Passwords Not Allowed']);
    expect(passwordProblems('a\tb', 'a\tb')).toEqual([]);
  });

  // All three signs are needed: the bridge, a file address without a host, in either letter case,
  // and a phone's user agent.
  it.each([
    [true, 'file:///android_asset/www/index.html', 'Mozilla/5.0 (Linux; Android 14)', true],
    [true, 'file://host/www/index.html', 'Mozilla/5.0 (Linux; Android 14)', false],
    [true, 'FILE:///var/app/index.html', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true],
    [false, 'file:///android_asset/www/index.html', 'Mozilla/5.0 (Linux; Android 14)', false],
    [true, 'https://quorilo.test/student', 'Mozilla/5.0 (Linux; Android 14)', false],
    [true, 'file:///var/app/index.html', 'Mozilla/5.0 (X11; Linux x86_64)', false],
  ])('bridge %j at %s with agent %s counts as the phone app: %j', (bridge, href, agent, expected) => {
    if (bridge) window.QuoriloBridge = {};
    expect(isPhoneApp(href, agent)).toBe(expected);
  });

  it.each([
    [{ error: 'Wrong' }, 'Wrong'],
    ['Plain text', 'Plain text'],
    [{ username: 'Taken' }, ''],
    [null, ''],
  ])('the general message of %j is %j', (body, text) => {
    expect(generalError(body)).toBe(text);
  });
});
