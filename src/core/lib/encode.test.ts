import { describe, expect, it } from 'vitest';
import { encodeForm } from './encode';

describe('form encoding', () => {
  it.each([
    [{ ids: [3, 4] }, 'ids%5B%5D=3&ids%5B%5D=4'],
    [{ filter: { letter: 'A' } }, 'filter%5Bletter%5D=A'],
    [{ rows: [{ x: 1 }, { x: 2 }] }, 'rows%5B0%5D%5Bx%5D=1&rows%5B1%5D%5Bx%5D=2'],
    [{ name: 'Ada Lovelace' }, 'name=Ada+Lovelace'],
    [{ a: null, b: undefined }, 'a=&b='],
    [{ yes: true, no: false }, 'yes=true&no=false'],
    [{ code: 5 }, 'code=5'],
    [{ 'a&b': 'c=d' }, 'a%26b=c%3Dd'],
  ])('%j is sent as %s', (data, expected) => {
    expect(encodeForm(data as Record<string, unknown>)).toBe(expected);
  });
});
