/*
 * Pins down what may appear in a log line. `scrub` is tested on objects, JSON text and form text,
 * and `bodySummary` on top of it for size limits and cutting. Secrets are recognised by field
 * name, not by value, so the cases vary the names and the encodings.
 */
import { describe, expect, it } from 'vitest';
import { bodySummary, scrub } from './log';

describe('log scrubbing', () => {
  it('leaves out every password-like field at any depth and keeps the rest', () => {
    const body = { username: 'ada', password: 's3cret', pass: 'x', password2: 'y', user: { oldpass: 'z', name: 'Ada' }, list: [{ new_password: 'w' }] };
    // A secret field is dropped with its key rather than blanked, so the list keeps its length and
    // its item becomes `{}`.
    expect(scrub(body)).toEqual({ username: 'ada', user: { name: 'Ada' }, list: [{}] });
  });

  // The last case has no `name=value` shape, so it comes back untouched although it contains the
  // word.
  it.each([
    ['{"password":"s3cret","email":"a@b"}', '{"email":"a@b"}'],
    ['email=a%40b&password=s3cret&pass=x', 'email=a%40b'],
    ['plain text with password in it', 'plain text with password in it'],
  ])('text body %s is logged as %s', (text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  // `scrub` builds new objects on the way down, so the body about to be sent keeps its password.
  it('never changes what is sent', () => {
    const body = { password: 'p' };
    scrub(body);
    expect(body).toEqual({ password: 'p' });
  });
});

describe('log lines of bodies', () => {
  it('a 1 MB body becomes a short line that holds no password and no copy of the body', () => {
    // Far above the 4096-character limit, so the text is counted and never parsed or scrubbed.
    const body = JSON.stringify({ password: 'hunter2', drawing: 'x'.repeat(1024 * 1024) });
    const line = bodySummary(body);
    expect(line.length).toBeLessThan(40);
    expect(line).not.toContain('hunter2');
    expect(line).toBe(`${body.length} B`);
  });

  it.each([
    ['a small JSON body shows its start, scrubbed', { email: 'a@b', password: 's3cret' }, '{"email":"a@b"}'],
    ['a form body loses its password and the Google token', 'email=a%40b&password=s3cret&idtoken=abc', 'email=a%40b'],
    ['a Drive import loses its access token', { name: 'Map.png', fileid: 'f1', auth: 's3cret', width: 3 }, '{"name":"Map.png","fileid":"f1","width":3}'],
    ['a consent reply loses its token fields', { access_token: 's3cret', oauthToken: 's3cret', scope: 'drive' }, '{"scope":"drive"}'],
    ['a class keeps its name but not its registration code', { id: 10, name: 'Math 5A', code: 's3cret', group_code: 's3cret' }, '{"id":10,"name":"Math 5A"}'],
    ['a live connect code in a form body goes', 'code=s3cret&group=10', 'group=10'],
    ['keys go, whatever their spelling; a key list stays', { chat_key: 's3cret', apiKey: 's3cret', key: 's3cret', keys: [1] }, '{"keys":[1]}'],
  ])('%s', (_name, body, shown) => {
    const line = bodySummary(body);
    // The line begins with the unscrubbed body's size, so the shown text is only part of it.
    expect(line).toContain(shown);
    expect(line).not.toMatch(/s3cret|abc$/);
  });

  it('a long small body is cut, so a line stays short', () => {
    // 3000 characters are under the reading limit but over the 160 shown: "3000 B ", 160 letters
    // and an ellipsis make 168.
    expect(bodySummary('y'.repeat(3000)).length).toBeLessThan(200);
  });
});
