import { describe, expect, it } from 'vitest';
import { scrub } from './log';

describe('log scrubbing', () => {
  it('leaves out every password-like field at any depth and keeps the rest', () => {
    const body = { username: 'ada', password: 's3cret', pass: 'x', password2: 'y', user: { oldpass: 'z', name: 'Ada' }, list: [{ new_password: 'w' }] };
    expect(scrub(body)).toEqual({ username: 'ada', user: { name: 'Ada' }, list: [{}] });
  });

  it.each([
    ['{"password":"s3cret","email":"a@b"}', '{"email":"a@b"}'],
    ['email=a%40b&password=s3cret&pass=x', 'email=a%40b'],
    ['plain text with password in it', 'plain text with password in it'],
  ])('text body %s is logged as %s', (text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it('never changes what is sent', () => {
    const body = { password: 'p' };
    scrub(body);
    expect(body).toEqual({ password: 'p' });
  });
});
