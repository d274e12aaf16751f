// The service's storage: accounts and notes behind one interface, on the
// embedded SQLite file by default or on MariaDB when a database address is
// set. Every process on one database sees the same state.
import type { AccountStore } from './accountStore.ts';
import type { NoteStore } from './noteStore.ts';

export interface SiteStorage {
  accounts: AccountStore;
  notes: NoteStore;
  /** What the migrations applied at this opening report for the operator. */
  migrationReport: string[];
  close(): Promise<void>;
}

/** Runs tasks one after another, in the order they were handed in. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task, task);
    tail = result.catch(() => undefined);
    return result;
  };
}
