import { defineConfig } from 'vitest/config';
import { pageShimSource } from './scripts/pageShimBundle.mjs';

// Unit tests sit beside their modules; tests/ holds the ones that run real
// processes. Those bind the daemon's fixed port, so they run one file at a time.
export default defineConfig({
  test: {
    projects: [
      {
        // The page shim is bundled as the build bundles it.
        define: { PAGE_SHIM_SOURCE: JSON.stringify(pageShimSource()) },
        test: {
          name: 'unit',
          include: ['main/**/*.test.ts', 'daemon/**/*.test.ts', 'src/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'integration',
          include: ['tests/integration/**/*.test.ts'],
          fileParallelism: false,
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
