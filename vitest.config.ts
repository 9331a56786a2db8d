/*
 * Configures Vitest to compile Vue components, run the listed test patterns in happy-dom by
 * default, and undo mocks and stubbed globals between tests.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  // Tests run the device paths too.
  define: { __SHELL_BUILD__: 'true' },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'scripts/**/*.test.ts',
      'lib/**/*.test.ts',
      'server/**/*.test.ts',
      'test/lint-probes/*.test.ts',
    ],
    setupFiles: ['src/test-support/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
