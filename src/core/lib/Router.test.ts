import { describe, expect, it } from 'vitest';
import type { CoreLayout } from '../CoreLayout';
import type { App } from './App';
import { Emitter } from './events';
import { compilePattern, Router } from './Router';
import { View } from './View';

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

describe('leaving a screen while another address is pending', () => {
  class Screen extends View {
    declare torn: number;
    declare leave: Promise<unknown>;
    constructor(options = {}) {
      super(options);
      this.torn = 0;
      this.leave = Promise.resolve(true);
    }
    override close(): Promise<unknown> {
      return this.leave;
    }
    override async teardown(): Promise<void> {
      this.torn++;
      await super.teardown();
    }
  }

  class Table extends Router {
    override routes: Array<[string, string]> = [['a', 'a'], ['b', 'b']];
    made: Screen[] = [];
    a() {
      return this.remember(new Screen());
    }
    b() {
      return this.remember(new Screen());
    }
    private remember(screen: Screen): Screen {
      this.made.push(screen);
      return screen;
    }
  }

  it('tears the old screen down once, and leaves no screen alive but the current one', async () => {
    const layout = { set() {}, attachView: () => true } as unknown as CoreLayout;
    const table = new Table({ app: new Emitter() as App, layout });
    await table.route('a');
    const first = table.made[0];
    let agree!: () => void;
    first.leave = new Promise<void>((resolve) => (agree = resolve));
    const toB = table.route('b');
    const toA = table.route('a');
    agree();
    await Promise.all([toB, toA]);
    expect(first.torn).toBe(1);
    const alive = table.made.filter((screen) => screen.torn === 0);
    expect(alive).toEqual([table.current]);
  });
});
