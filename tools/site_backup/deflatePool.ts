// Raw deflate in the thread pool through a fixed set of compressors, each reset
// and used again: their state is allocated once, and no more of them hold state
// than there are threads to run them. Each compressor ends every piece the same
// way (finished, or on a byte boundary), so a piece takes one write.
import { constants, createDeflateRaw, type DeflateRaw } from 'node:zlib';

export interface DeflatePool {
  /** Compresses one piece on its own (the last of a stream finished, any other ending on a byte boundary); gives the output in pieces. */
  deflate(data: Buffer, last: boolean): Promise<Buffer[]>;
}

/** Output buffer of a compressor: most pieces come out in one. */
const outputChunk = 16 * 1024;

function createCompressors(size: number, level: number, flush: number) {
  const idle: DeflateRaw[] = [];
  const waiting: Array<(compressor: DeflateRaw) => void> = [];
  let made = 0;
  return {
    acquire(): Promise<DeflateRaw> {
      const compressor = idle.pop();
      if (compressor) return Promise.resolve(compressor);
      if (made < size) {
        made += 1;
        return Promise.resolve(createDeflateRaw({ level, flush, chunkSize: outputChunk }));
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    release(compressor: DeflateRaw): void {
      compressor.reset();
      const next = waiting.shift();
      if (next) next(compressor);
      else idle.push(compressor);
    },
  };
}

export function createDeflatePool(size: number, level = 6): DeflatePool {
  const finishing = createCompressors(size, level, constants.Z_FINISH);
  const continuing = createCompressors(size, level, constants.Z_SYNC_FLUSH);

  return {
    async deflate(data, last) {
      const kind = last ? finishing : continuing;
      const compressor = await kind.acquire();
      return new Promise((resolve, reject) => {
        const out: Buffer[] = [];
        const collect = (piece: Buffer): void => {
          out.push(piece);
        };
        compressor.on('data', collect);
        // The output is all emitted by the time the write has been processed.
        compressor.write(data, (error) => {
          compressor.off('data', collect);
          if (error) {
            reject(error);
            return;
          }
          kind.release(compressor);
          resolve(out);
        });
      });
    },
  };
}
