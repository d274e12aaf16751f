// Raw deflate in the thread pool through a fixed set of compressors, each reset
// and used again: their state is allocated once, and no more of them wait with
// their state allocated than there are threads to run them.
import { constants, createDeflateRaw, type DeflateRaw } from 'node:zlib';

export interface DeflatePool {
  /** Compresses one piece on its own (the last of a stream finished, any other ending on a byte boundary); gives the output in pieces. */
  deflate(data: Buffer, last: boolean): Promise<Buffer[]>;
}

export function createDeflatePool(size: number, level = 6): DeflatePool {
  const idle: DeflateRaw[] = Array.from({ length: size }, () => createDeflateRaw({ level }));
  const waiting: Array<(compressor: DeflateRaw) => void> = [];

  const acquire = (): Promise<DeflateRaw> => {
    const compressor = idle.pop();
    return compressor ? Promise.resolve(compressor) : new Promise((resolve) => waiting.push(resolve));
  };
  const release = (compressor: DeflateRaw): void => {
    compressor.reset();
    const next = waiting.shift();
    if (next) next(compressor);
    else idle.push(compressor);
  };

  return {
    async deflate(data, last) {
      const compressor = await acquire();
      return new Promise((resolve, reject) => {
        const out: Buffer[] = [];
        const collect = (piece: Buffer): void => {
          out.push(piece);
        };
        const failed = (error: Error): void => {
          compressor.off('data', collect);
          reject(error);
        };
        compressor.on('data', collect);
        compressor.once('error', failed);
        compressor.write(data);
        compressor.flush(last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH, () => {
          compressor.off('data', collect);
          compressor.off('error', failed);
          release(compressor);
          resolve(out);
        });
      });
    },
  };
}
