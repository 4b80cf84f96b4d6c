import { describe, expect, it } from 'vitest';
import { format, installFormat } from './format';

describe('format', () => {
  it.each([
    ['{0} Hours {1} Minutes', [2, 30], '2 Hours 30 Minutes'],
    ['Remove {0} users?', [], 'Remove {0} users?'],
    ['{1}{0}{1}', ['a', 'b'], 'bab'],
    ['{0} {2}', ['x'], 'x {2}'],
  ])('%s with %j gives %s', (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
  });

  it('is a method of every text once installed', () => {
    installFormat();
    expect('Remove bundle {0}?'.format('Grade 5')).toBe('Remove bundle Grade 5?');
  });
});
