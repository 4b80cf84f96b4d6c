/*
 * Checks that sorting ignores case and puts a nameless row first, then reads the input again to
 * prove that a copy was sorted.
 */
import { describe, expect, it } from 'vitest';
import { sortPictures } from './Gallery';

describe('gallery display order', () => {
  it('sorts by name with case aside and leaves the server\'s rows in their order', () => {
    const rows = [{ name: 'shapes' }, { name: 'Map' }, { name: 'apple' }, {}];
    expect(sortPictures(rows).map((r) => r.name)).toEqual([undefined, 'apple', 'Map', 'shapes']);
    expect(rows.map((r) => r.name)).toEqual(['shapes', 'Map', 'apple', undefined]);
  });
});
