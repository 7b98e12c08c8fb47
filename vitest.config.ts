import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['server/src/**/*.test.ts', 'contracts/src/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'api',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      // The same API tests, and the unit tests that write to a database, on PostgreSQL: the runner
      // (scripts/test.mjs) starts a private server and passes its address.
      {
        test: {
          name: 'api-postgres',
          include: ['server/test/**/*.test.ts', 'server/src/data/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
          env: { TARVEL_TEST_ENGINE: 'postgres' },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One browser at a time keeps the run steady on a small machine.
          fileParallelism: false,
        },
      },
      // The screens whose answers are written and graded, and the shortlist that candidates keep, again against a server on PostgreSQL.
      {
        test: {
          name: 'e2e-postgres',
          include: ['e2e/exam.test.ts', 'e2e/grading.test.ts', 'e2e/shortlist.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          env: { TARVEL_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
});
