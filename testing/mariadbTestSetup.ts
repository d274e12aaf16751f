// Starts one private MariaDB server for the service's tests run on MariaDB,
// and hands its socket to them.
import type { TestProject } from 'vitest/node';
import { startPrivateMariaDb } from './privateMariaDb.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    mariadbSocket: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPrivateMariaDb();
  project.provide('mariadbSocket', server.socket);
  return () => server.stop();
}
