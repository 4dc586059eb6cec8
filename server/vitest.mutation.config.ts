import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.js';

// The server suite as mutation testing runs it: in one process, so every test sees the mutant under test
// (the two-process tests start servers of their own, which would run the code unchanged).
export default mergeConfig(base, defineConfig({ test: { exclude: ['test/two-servers.test.ts', '**/node_modules/**'] } }));
