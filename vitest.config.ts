import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// Unit and DOM tests run beside the browser tests, which load every core of the machine; a
// test that spawns a CLI or opens a database can then take several times its quiet duration.
// A hang still fails, well inside CI's own limit.
const sharedMachine = { testTimeout: 30_000, hookTimeout: 60_000 };

export default defineConfig({
  plugins: [preact()],
  test: {
    // From Node 25 on, Node's own `localStorage` global (empty without --localstorage-file)
    // stands in the way of jsdom's: the test workers leave it out, on every Node.
    execArgv: ['--no-experimental-webstorage'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          ...sharedMachine,
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'tests/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          ...sharedMachine,
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
