/*
 * Checks `largestFirst` on whole HTML strings, so that a moved tag, a changed indent or a lost
 * line break all show up. Sizes come from a lookup instead of a real bundle.
 */
import { describe, expect, it } from 'vitest';
import { largestFirst } from './vite-compile-hints';

/**
 * In page order the sizes run 10, 1, 60, 30, so the entry script has to move as well as the
 * preloads.
 */
const SIZES: Record<string, number> = { './assets/entry.js': 10, './assets/vue.js': 60, './assets/core.js': 30, './assets/runtime.js': 1 };

describe('largestFirst', () => {
  it('orders the start chunks by size where the first stood, and leaves every other tag in place', () => {
    const html = [
      '<head>',
      '    <title>T</title>',
      '    <script type="module" crossorigin src="./assets/entry.js"></script>',
      '    <link rel="modulepreload" crossorigin href="./assets/runtime.js">',
      '    <link rel="modulepreload" crossorigin href="./assets/vue.js">',
      '    <link rel="modulepreload" crossorigin href="./assets/core.js">',
      '    <link rel="stylesheet" crossorigin href="./assets/core.css">',
      '</head>',
      '<body><script src="../bridge.js"></script></body>',
      '',
    ].join('\n');
    // The expected order is 60, 30, 10, 1, starting where the entry script stood. The style sheet
    // and the plain `bridge.js` script are not start tags and keep their places.
    expect(largestFirst(html, (src) => SIZES[src] ?? 0)).toBe(
      [
        '<head>',
        '    <title>T</title>',
        '    <link rel="modulepreload" crossorigin href="./assets/vue.js">',
        '    <link rel="modulepreload" crossorigin href="./assets/core.js">',
        '    <script type="module" crossorigin src="./assets/entry.js"></script>',
        '    <link rel="modulepreload" crossorigin href="./assets/runtime.js">',
        '    <link rel="stylesheet" crossorigin href="./assets/core.css">',
        '</head>',
        '<body><script src="../bridge.js"></script></body>',
        '',
      ].join('\n'),
    );
  });

  it('leaves a page with one start chunk as it is', () => {
    const html = '<head>\n  <script type="module" src="./assets/entry.js"></script>\n</head>\n';
    // With fewer than two start tags the input comes back untouched, whatever size is reported.
    expect(largestFirst(html, () => 1)).toBe(html);
  });
});
