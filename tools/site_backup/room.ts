// Room for the bytes read ahead of the writer: one buffer used as a ring. Pieces
// are handed out in request order and given back in the same order (the writer
// takes files and chunks in the order they were read), so the memory is allocated
// once and reading ahead stops while the ring is full.

export interface Room {
  /** A piece of `bytes` bytes once it fits; one larger than the ring is allocated apart when the ring is empty. */
  take(bytes: number): Promise<Buffer>;
  /** Gives back the oldest piece still taken. */
  give(): void;
  /** Grants every waiting and later request, for a run that is stopping. */
  open(): void;
}

export function createRoom(capacity: number): Room {
  const ring = Buffer.allocUnsafe(capacity);
  // Offset of the next piece, and bytes held (pieces and the unused ends skipped at a wrap).
  let head = 0;
  let used = 0;
  let unlimited = false;
  const taken: number[] = [];
  const waiting: Array<{ bytes: number; grant: (piece: Buffer) => void }> = [];

  /** The piece for a request, or null while it does not fit. */
  const allocate = (bytes: number): Buffer | null => {
    if (bytes > capacity || unlimited) {
      if (used > 0 && !unlimited) return null;
      taken.push(0);
      return Buffer.allocUnsafe(bytes);
    }
    // A piece that does not fit before the ring's end starts again at its beginning.
    const wraps = head + bytes > capacity;
    const skip = wraps ? capacity - head : 0;
    if (used + skip + bytes > capacity) return null;
    const start = wraps ? 0 : head;
    head = start + bytes;
    used += skip + bytes;
    taken.push(skip + bytes);
    return ring.subarray(start, start + bytes);
  };

  const grantWaiting = (): void => {
    while (waiting.length > 0) {
      const next = waiting[0] as { bytes: number; grant: (piece: Buffer) => void };
      const piece = allocate(next.bytes);
      if (piece === null) return;
      waiting.shift();
      next.grant(piece);
    }
  };

  return {
    take(bytes) {
      const piece = waiting.length === 0 ? allocate(bytes) : null;
      if (piece !== null) return Promise.resolve(piece);
      return new Promise((grant) => waiting.push({ bytes, grant }));
    },
    give() {
      used -= taken.shift() ?? 0;
      if (used === 0) head = 0;
      grantWaiting();
    },
    open() {
      unlimited = true;
      grantWaiting();
    },
  };
}
