import { describe, expect, it } from 'vitest';
import { compilePattern } from './Router';

const match = (pattern: string, fragment: string) => {
  const found = compilePattern(pattern).exec(fragment);
  return found ? found.slice(1, -1) : null;
};

describe('route patterns', () => {
  it.each([
    ['', '', []],
    ['', 'home', null],
    ['home', 'home', []],
    ['teacher(/:action)', 'teacher', [undefined]],
    ['teacher(/:action)', 'teacher/register', ['register']],
    ['teacher(/:action)', 'teacher/register/x', null],
    ['interactive/:id', 'interactive/42', ['42']],
    ['interactive/:id', 'interactive/', null],
    ['start/:code', 'start/a%2Fb', ['a%2Fb']],
    ['*default', 'any/thing/at all', ['any/thing/at all']],
    ['portfolio(/:id)', 'portfolio/7', ['7']],
  ])('%j against %j gives %j', (pattern, fragment, args) => {
    expect(match(pattern, fragment)).toEqual(args);
  });
});
