import { describe, expect, it } from 'vitest';
import { errorPlace } from './error';

describe('error place of an input keypath', () => {
  it.each([
    ['user.email', 'user.error.email'],
    ['sheet.data.name', 'sheet.error.name'],
    ['library.data.4.data.name', 'library.error.4.data.name'],
    ['new_user.password2', 'new_user.error.password2'],
    ['a.b.c', 'a.b.error.c'],
  ])('%s looks at %s', (keypath, place) => {
    expect(errorPlace(keypath)).toBe(place);
  });

  it('a top-level keypath gets a place no record writes', () => {
    expect(errorPlace('email')).not.toMatch(/^(email|error)/);
  });
});
