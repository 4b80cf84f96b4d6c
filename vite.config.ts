import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import purgecss from '@fullhuman/postcss-purgecss';
import { icons } from './scripts/vite-icons.ts';
import { compileHints } from './scripts/vite-compile-hints.ts';
import { pageStyles } from './scripts/vite-page-styles.ts';
import { compressed } from './scripts/vite-compress.ts';
import { fileURLToPath } from 'node:url';
import { existsSync, readdirSync } from 'node:fs';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The .html files under a folder of the project, as paths relative to the root. */
function htmlUnder(dir: string): string[] {
  if (!existsSync(root + dir)) return [];
  return readdirSync(root + dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.html'))
    .map((f) => `${dir}/${f}`);
}

// The three front ends and the calculator.
const pages: Record<string, string> = {
  auth: 'auth.html',
  student: 'student.html',
  teacher: 'teacher.html',
  // The phone app's start page: the student front end alone, opened from the package's files.
  'phone/index': 'phone/index.html',
};
for (const page of htmlUnder('services')) pages[page.replace(/\.html$/, '')] = page;

/**
 * The code every front end runs at start, in three chunks of their own. A page runs no script
 * before all its start chunks are compiled, each on its own thread as it streams in: the
 * framework in two parts, so that neither waits long on the other, and the shared core in one,
 * instead of a dozen small chunks that queue for the browser's six connections to the server.
 */
const START_GROUPS = [
  { name: 'vue-runtime', test: /node_modules[\\/]@vue[\\/]runtime-core[\\/]/ },
  { name: 'vue-dom', test: /node_modules[\\/]@vue[\\/](runtime-dom|reactivity|shared)[\\/]/ },
  {
    name: 'core',
    test: new RegExp(
      [
        'src/core/(CoreLayout|settings|warmup)\\.ts$',
        'src/core/lib/(Api|App|clone|Collection|encode|events|format|history|ids|keypath|loadOnce|log|Model|pageRequest|Router|View)\\.ts$',
        'src/core/platform/(dialogs|google|phone)\\.ts$',
        'src/core/decorators/(error|marks)\\.ts$',
        'src/core/app/api/groups\\.ts$',
        'src/core/app/templates/(CoreLayout\\.vue|core\\.css)',
        'bootstrap/dist/css/bootstrap\\.min\\.css$',
        '^virtual:icons\\.css$',
        '^\\0?plugin-vue:export-helper$',
        'vite/preload-helper',
        'rolldown/runtime',
      ].join('|'),
    ),
  },
];

// The UI kit's classes that its plug-ins and the date picker set while they run.
const KEPT_CLASSES = {
  standard: [/^(show|showing|hiding|fade|active|collapsed|collapsing|collapse|was-validated|is-valid|is-invalid)$/],
  // The date picker names its classes at run time, in its own code.
  greedy: [/^dp-/, /^modal/, /^tooltip/, /^bs-tooltip/, /popper/, /^dropdown/, /^dropup/, /^dropstart/, /^dropend/],
};

// The chunk whose style sheet (UI kit, icons, core) each page gets a copy of, cut to its own code.
const SHARED_START = /^core$/;

// The pages that ship; test and benchmark builds add their own.
const shipped = Object.values(pages);

export default defineConfig(({ command, mode }) => {
  // Test builds add the harness pages and benchmark builds their baseline pages; neither ships.
  const extra = mode === 'test' ? 'tests/harness' : mode === 'bench' ? 'bench/pages' : null;
  if (extra) for (const page of htmlUnder(extra)) pages[page.replace(/\.html$/, '')] = page;
  const sources = ['src', 'services', 'phone', ...(extra ? [extra] : [])];
  return {
    // Relative asset addresses, so the phone package can open the build from its own files.
    base: './',
    plugins: [
      vue(),
      icons(root, sources),
      compileHints(shipped),
      pageStyles({ shared: SHARED_START, safelist: KEPT_CLASSES }),
      compressed(mode !== 'test'),
    ],
    css: {
      postcss: {
        // The UI kit's style sheet keeps only the rules whose classes the sources name, and
        // those its plug-ins set while they run.
        plugins: command === 'build' ? [purgecss({
          content: [...sources.map((dir) => `${root}${dir}/**/*.{vue,ts,html}`), `${root}*.html`],
          safelist: KEPT_CLASSES,
        })] : [],
      },
    },
    resolve: { alias: { '@': root + 'src' } },
    // Every component is written with `<script setup>` or as a bare template: the screen
    // framework's options interface stays out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      // The browsers the client runs in preload modules themselves.
      modulePreload: { polyfill: false },
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, root + v])),
        // The build's speed is the benchmarks' business; `npm start` prints what was built.
        checks: { bundlerTimings: false },
        output: { codeSplitting: { groups: START_GROUPS } },
      },
    },
  };
});
