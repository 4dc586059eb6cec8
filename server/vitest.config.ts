import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // A server is built (and its demo password hashed) before each file: slow on a loaded machine.
    hookTimeout: 30000,
    pool: 'forks',
  },
});
