// The hand-over from the walk to the writer: files in the walk's order, at most
// `capacity` of them waiting.
import type { ChunkedFile } from './fileChunks.ts';
import type { SiteFile } from './siteWalk.ts';

export interface QueuedFile {
  file: SiteFile;
  chunked: ChunkedFile;
}

export function createFileQueue(capacity: number) {
  const items: QueuedFile[] = [];
  let ended = false;
  // The writer waiting for a file, and the walk waiting for a place.
  let wakeWriter: (() => void) | null = null;
  let wakeWalk: (() => void) | null = null;
  const wake = (side: 'writer' | 'walk'): void => {
    const resolve = side === 'writer' ? wakeWriter : wakeWalk;
    if (side === 'writer') wakeWriter = null;
    else wakeWalk = null;
    resolve?.();
  };
  return {
    async push(item: QueuedFile, stopped: () => boolean): Promise<void> {
      while (items.length >= capacity && !stopped()) await new Promise<void>((resolve) => (wakeWalk = resolve));
      items.push(item);
      wake('writer');
    },
    end(): void {
      ended = true;
      wake('writer');
    },
    /** Wakes a walk waiting for a place, for a run that is stopping. */
    release(): void {
      wake('walk');
    },
    /** The next file, or null once the walk has ended and every file is taken. */
    async next(): Promise<QueuedFile | null> {
      while (items.length === 0 && !ended) await new Promise<void>((resolve) => (wakeWriter = resolve));
      const item = items.shift() ?? null;
      wake('walk');
      return item;
    },
  };
}
