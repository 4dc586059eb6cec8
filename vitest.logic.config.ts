import { defineConfig } from 'vitest/config';

// The app's logic (src/common, src/platform) under plain Vitest, for mutation testing; `ng test` runs every unit test.
export default defineConfig({
  test: {
    include: ['src/common/**/*.test.ts', 'src/platform/**/*.test.ts'],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/testing/testbed-setup.ts'],
  },
});
