/*
 * Checks `importCycles` in two ways. The first test writes a small module tree to a temporary
 * folder and compares the circles found there; the second runs the same search over the project's
 * `src` and fails when the front ends gain a circle.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles } from './import-cycles';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('importCycles', () => {
  it('finds circles through plain, re-exported, dynamic and template imports, and leaves type-only ones out', () => {
    // The two `lib` files refer to each other, but Model's side is types only, so just one edge
    // remains and no circle forms. `leaf.ts` imports a package, which gives no edge.
    const root = tree({
      'lib/Model.ts': "import type { Collection } from './Collection';\nimport { type Id } from './Collection';\nexport type { Row } from './Collection';",
      'lib/Collection.ts': "import { Model } from './Model';\nexport { Model };",
      'a.ts': "export * from './b';",
      'b.ts': "import { a } from '@/a';",
      'screens.ts': "export const s = () => import('./app/Screen');",
      'app/Screen.ts': "import Template from '../templates/Screen.vue';",
      'templates/Screen.vue': "<template><p/></template>\n<script setup lang=\"ts\">\nimport { screens } from '../screens?raw';\n</script>",
      'self.ts': "import './self.ts';",
      'leaf.ts': "import { ref } from 'vue';",
    });
    // The outer sort is needed because the groups come in visiting order; paths within a group are
    // already sorted.
    expect(importCycles(root).sort()).toEqual([
      ['a.ts', 'b.ts'],
      ['app/Screen.ts', 'screens.ts', 'templates/Screen.vue'],
      ['self.ts'],
    ]);
  });

  it('the front ends import without a circle', () => {
    expect(importCycles(join(process.cwd(), 'src'))).toEqual([]);
  });
});
