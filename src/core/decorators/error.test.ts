/*
 * Pins the pure string mapping from an input's keypath to the place its server message is read
 * from, with no view or page involved.
 */
import { describe, expect, it } from 'vitest';
import { errorPlace } from './error';

// Each place is where a record writes the error body of a failed save (see Model.error).
describe('error place of an input keypath', () => {
  // In bundles.data.0.data.name the search runs from the right: the "data" at step 3 is followed
  // by "name", so it becomes "error". In user.data.0.email the only "data" leads to row 0, so the
  // error goes before the last segment instead.
  it.each([
    ['plain record', 'user.email', 'user.error.email'],
    ['plain record of a sign-in form', 'new_user.password2', 'new_user.error.password2'],
    ['compound record', 'sheet.data.name', 'sheet.error.name'],
    ['row of a compound list', 'user.data.0.email', 'user.data.0.error.email'],
    ['compound row of a compound list', 'bundles.data.0.data.name', 'bundles.data.0.error.name'],
    ['row of a plain list', 'students.3.lname', 'students.3.error.lname'],
    ['nested field of a compound record', 'sheet.data.proficiency.low', 'sheet.error.proficiency.low'],
    ['nested field of a compound row', 'bundles.data.2.data.framework.id', 'bundles.data.2.error.framework.id'],
    ['nested field of a plain record', 'a.b.c', 'a.b.error.c'],
  ])('%s: %s looks at %s', (_kind, keypath, place) => {
    expect(errorPlace(keypath)).toBe(place);
  });

  // The result is __noerror__.email; the pattern is anchored at the start, so the field name may
  // still follow.
  it('a top-level keypath gets a place no record writes', () => {
    expect(errorPlace('email')).not.toMatch(/^(email|error)/);
  });
});
