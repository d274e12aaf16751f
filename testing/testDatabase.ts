// The database a service test runs on: SQLite unless the test run is the one
// on MariaDB, where each call makes a fresh database on the private server.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';

export const TEST_ENGINE: 'sqlite' | 'mariadb' = process.env.QB_TEST_ENGINE === 'mariadb' ? 'mariadb' : 'sqlite';

export interface TestDatabase {
  dataFile: string;
  databaseUrl?: string;
  drop(): Promise<void>;
}

/** The address of `database` on the private server, as root over its socket. */
export function privateServerUrl(database: string): string {
  return `mysql://root@localhost/${database}?socket=${encodeURIComponent(inject('mariadbSocket'))}`;
}

/** A fresh, empty database; `dataFile` is the SQLite file to use when the engine is SQLite. */
export async function testDatabase(dataFile = ':memory:'): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') return { dataFile, drop: async () => undefined };
  const { createConnection } = await import('mysql2/promise');
  const name = `qb_test_${randomBytes(6).toString('hex')}`;
  const admin = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root' });
  await admin.query(`CREATE DATABASE ${name} CHARACTER SET utf8mb4`);
  await admin.end();
  return {
    dataFile,
    databaseUrl: privateServerUrl(name),
    async drop() {
      const connection = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root' });
      await connection.query(`DROP DATABASE IF EXISTS ${name}`);
      await connection.end();
    },
  };
}
