import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { icons } from './scripts/vite-icons.ts';
import { fileURLToPath } from 'node:url';

// Dates in tests are shown in a fixed zone; single tests may switch process.env.TZ.
process.env.TZ = 'UTC';

export default defineConfig({
  plugins: [vue(), icons(fileURLToPath(new URL('.', import.meta.url)), ['src'])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    restoreMocks: true,
    // Many tests make saves fail on purpose; their console lines show only when a test fails.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: [...configDefaults.exclude, '**/*.scale.test.ts'] },
      },
      // Tests that time the server under load run after the others, with the machine to themselves.
      { extends: true, test: { name: 'scale', include: ['devserver/**/*.scale.test.ts'], sequence: { groupOrder: 1 } } },
    ],
  },
});
