/*
 * Checks the pattern matching of routes and what happens when addresses change faster than screens
 * open or close. The race tests use small routers whose handlers record each screen they make, and
 * whose screens count their teardowns and close only when the test lets them. By starting two
 * routes and releasing those waits in a chosen order, they show that the later route wins and that
 * no losing screen is left alive.
 */
import { describe, expect, it } from 'vitest';
import type { CoreLayout } from '../CoreLayout';
import type { App } from './App';
import { Emitter } from './events';
import { compilePattern, Router } from './Router';
import { View } from './View';

/**
 * Returns just the captured arguments: index 0 is the whole match, and the last capture group is
 * not a route argument. Null means no match, which differs from an empty list, a match without
 * arguments.
 */
const match = (pattern: string, fragment: string) => {
  const found = compilePattern(pattern).exec(fragment);
  return found ? found.slice(1, -1) : null;
};

describe('route patterns', () => {
  // An optional part that is absent yields undefined, a named part stops at a slash and needs at
  // least one character, and a splat takes slashes too. Captures stay encoded, as `a%2Fb` shows.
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

describe('a later address always wins', () => {
  class Screen extends View {
    declare name: string;
    declare torn: number;
    /** One pending answer per close() call, settled by the test. */
    declare closing: Array<() => void>;
    constructor(name: string) {
      super();
      this.name = name;
      this.torn = 0;
      this.closing = [];
    }
    /**
     * Each call gets its own promise, so two routes leaving the same screen can be answered
     * separately and in either order.
     */
    override close(): Promise<unknown> {
      return new Promise<void>((resolve) => this.closing.push(resolve));
    }
    override async teardown(): Promise<void> {
      this.torn++;
      await super.teardown();
    }
  }

  const deferred = () => {
    let resolve!: () => void;
    // The promise executor runs at once, so `resolve` is assigned before it is returned; the `!`
    // above relies on that.
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };

  class Table extends Router {
    override routes: Array<[string, string]> = [['home', 'home'], ['slow', 'slow'], ['fast', 'fast']];
    /**
     * Holds screens that were never attached as well, so a leaked one can be found by its `torn`
     * count of 0.
     */
    made: Screen[] = [];
    gate = deferred();
    home() {
      return this.make('home');
    }
    async slow() {
      await this.gate.promise;
      return this.make('slow');
    }
    fast() {
      return this.make('fast');
    }
    private make(name: string): Screen {
      const screen = new Screen(name);
      this.made.push(screen);
      return screen;
    }
  }

  function setUp() {
    const attached: string[] = [];
    // The comma expression records the name and still returns true, the answer the router gets for
    // an attached screen.
    const layout = { set() {}, attachView: (screen: Screen) => (attached.push(screen.name), true) } as unknown as CoreLayout;
    const table = new Table({ app: new Emitter() as App, layout });
    return { table, attached };
  }
  // A timer fires after the pending promise callbacks have run, so a route gets as far as it can
  // before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a slow handler finishing after a fast later one has its screen torn down and changes nothing', async () => {
    const { table, attached } = setUp();
    const slow = table.route('slow');
    const fast = table.route('fast');
    await fast;
    // Opened only after `fast` has finished, so the slow handler returns its screen when another
    // is already current.
    table.gate.resolve();
    await slow;
    const byName = Object.fromEntries(table.made.map((screen) => [screen.name, screen]));
    expect(attached).toEqual(['fast']);
    expect(table.current).toBe(byName.fast);
    expect(byName.slow.torn).toBe(1);
    expect(byName.fast.torn).toBe(0);
  });

  // Two addresses both wait on the home screen's close(); its answers come back in either order,
  // and the earlier route's handler may be slow or quick.
  it.each([
    ['first close answered first', [0, 1]],
    ['second close answered first', [1, 0]],
  ] as const)('two routes leaving one screen, %s: the later route\'s screen is current', async (_name, order) => {
    for (const slowFirst of [true, false]) {
      const { table, attached } = setUp();
      await table.route('home');
      const home = table.made[0];
      const first = table.route(slowFirst ? 'slow' : 'fast');
      const second = table.route(slowFirst ? 'fast' : 'slow');
      // Home is still current when the second route starts, so it is asked to close again rather
      // than sharing the first answer.
      expect(home.closing).toHaveLength(2);
      for (const at of order) {
        home.closing[at]();
        await settle();
      }
      table.gate.resolve();
      await Promise.all([first, second]);
      const later = slowFirst ? 'fast' : 'slow';
      expect(attached).toEqual(['home', later]);
      expect((table.current as Screen).name).toBe(later);
      // Both routes had their close answered, yet the screen they leave may be torn down only
      // once.
      expect(home.torn).toBe(1);
      // Depending on the order, the losing handler may or may not have made a screen; this holds
      // either way, since one that was made must be torn down.
      expect(table.made.filter((screen) => screen.torn === 0)).toEqual([table.current]);
    }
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
    /**
     * Here both routes wait on one shared promise, so a single `agree()` releases them together,
     * unlike the separate answers above.
     */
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
    // Goes back to the address of the screen still showing while the route to `b` is pending, so
    // both routes are leaving `first`.
    const toA = table.route('a');
    agree();
    await Promise.all([toB, toA]);
    expect(first.torn).toBe(1);
    const alive = table.made.filter((screen) => screen.torn === 0);
    expect(alive).toEqual([table.current]);
  });
});
