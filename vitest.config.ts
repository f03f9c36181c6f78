/*
 * Runs the unit tests in Node, compiling Vue components with the shared `vueOptions` and loading
 * `test/setup.ts` before each test file.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueOptions } from './build/vueOptions.ts';

export default defineConfig({
  plugins: [vue(vueOptions)],
  test: {
    include: ['app/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
