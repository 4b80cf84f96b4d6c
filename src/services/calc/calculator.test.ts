/*
 * Drives the calculator only through key codes, as its buttons do, and compares the text left on
 * the display after the last key. A second check pins the shape of the key grid, which the layout
 * strings pack as two characters per key.
 */
import { describe, expect, it } from 'vitest';
import { Calculator, layoutRows } from './calculator';

function run(keys: string[]): string {
  const calc = new Calculator();
  let shown = calc.display;
  for (const key of keys) shown = calc.press(key);
  return shown;
}

describe('Calculator', () => {
  // Function keys such as 'SR' work at once, so their rows need no '_='. The chain row gives 20,
  // as (2 + 3) × 4, since no operator takes precedence.
  it.each([
    ['7 × 8 = 56', ['_7', '_*', '_8', '_='], '56'],
    ['a chain works out left to right', ['_2', '_+', '_3', '_*', '_4', '_='], '20'],
    ['0.1 + 0.2 shows 0.3', ['_0', '_.', '_1', '_+', '_0', '_.', '_2', '_='], '0.3'],
    ['2 to the power 10', ['_2', 'XY', '_1', '_0', '_='], '1024'],
    ['square root of 81', ['_8', '_1', 'SR'], '9'],
    ['square of -3', ['_3', '+-', 'SQ'], '9'],
    ['sin 30° (degrees)', ['_3', '_0', 'SN'], '0.5'],
    ['division by zero is an error, not Infinity', ['_5', '_/', '_0', '_='], 'Error'],
    ['CE clears only the number being typed', ['_9', '_-', '_7', 'CE', '_2', '_='], '7'],
    ['a second decimal point is ignored', ['_1', '_.', '_.', '_5'], '1.5'],
    ['typing after = starts a new number', ['_2', '_+', '_2', '_=', '_7'], '7'],
  ])('%s', (_name, keys, shown) => {
    expect(run(keys)).toBe(shown);
  });

  it('lays out six rows of four keys', () => {
    expect(layoutRows().map((row) => row.length)).toEqual([4, 4, 4, 4, 4, 4]);
    expect(layoutRows()[5]).toEqual(['_0', '_.', '+-', '_=']);
  });
});
