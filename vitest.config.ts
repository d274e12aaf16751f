import { defineConfig } from 'vitest/config';
import { findMariaDbPrograms } from './testing/privateMariaDb.ts';

const include = ['*.test.ts', 'common/**/*.test.ts', 'testing/**/*.test.ts', 'system/**/*.test.ts', 'app/**/*.test.ts', 'host/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/support/**/*.test.ts'];

// The service's tests run a second time on a private MariaDB server, when one can be started.
const mariadb = findMariaDbPrograms();
if (mariadb.why) console.log(`Service tests on MariaDB skipped: ${mariadb.why}`);

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    projects: [
      { extends: true as const, test: { name: 'unit', include } },
      ...(mariadb.why ? [] : [{
        extends: true as const,
        test: {
          name: 'service on MariaDB',
          include: ['host/site/*.test.ts'],
          // The system tests (system/) stay on SQLite: they build their own service over it.
          env: { QB_TEST_ENGINE: 'mariadb' },
          globalSetup: ['testing/mariadbTestSetup.ts'],
          hookTimeout: 60_000,
        },
      }]),
    ],
  },
});
