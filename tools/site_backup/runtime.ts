// Settings of the Node runtime for the run, from the machine it runs on.
// Imported first: the thread pool takes its size when it starts.
import { availableParallelism } from 'node:os';
import { setFlagsFromString } from 'node:v8';

// Files are read and compressed in Node's thread pool: one thread per core.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(64, Math.max(4, availableParallelism())));

/** Threads that read and compress at once. */
export const poolSize = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

// The run makes many short-lived objects per file; a young generation that does not
// grow is collected more often and keeps the peak memory down.
setFlagsFromString('--semi-space-growth-factor=1');
