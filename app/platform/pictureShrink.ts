// Pictures entering a note are shrunk first (pictureEncode.ts): in a worker
// with an offscreen canvas where the web view has one, so that the page stays
// responsive while a large photo is decoded and encoded; on the page where it
// has not, or where the worker cannot read the file (the page's image
// element also reads SVG drawings).
import { PictureUnreadable, shrinkWith, type PictureTools, type ShrunkPicture } from './pictureEncode.ts';

export { PictureUnreadable, type ShrunkPicture } from './pictureEncode.ts';

export interface ShrinkRequest {
  id: number;
  file: Blob;
}

export type ShrinkReply = { id: number; picture: ShrunkPicture } | { id: number; unreadable: boolean; reason: string };

/** An image element and a canvas on the page. */
const pageTools: PictureTools = {
  async decode(file) {
    const address = URL.createObjectURL(file);
    const image = new Image();
    image.src = address;
    try {
      await image.decode();
    } finally {
      URL.revokeObjectURL(address);
    }
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined };
  },
  surface(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureUnreadable('no drawing context');
    return {
      context,
      encode: (type, quality) =>
        new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), type, quality)),
    };
  },
};

interface Pending {
  resolve(picture: ShrunkPicture): void;
  reject(error: unknown): void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function canUseWorker(): boolean {
  return !workerBroken && typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

/** The worker, started on first use; null when it cannot start here. */
function shrinkWorker(): Worker | null {
  if (worker || !canUseWorker()) return worker;
  try {
    worker = new Worker(new URL('./pictureShrink.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.warn('pictures: the worker could not start; pictures are shrunk on the page', error);
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('picture' in reply) waiting.resolve(reply.picture);
    else waiting.reject(reply.unreadable ? new PictureUnreadable(reply.reason) : new Error(reply.reason));
  };
  // A worker that fails to load or dies: what it held is done on the page, and so is what follows.
  worker.onerror = (event) => {
    event.preventDefault();
    console.warn('pictures: the worker failed; pictures are shrunk on the page', event.message);
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const entry of waiting) entry.reject(new Error('worker failed'));
  };
  return worker;
}

function shrinkInWorker(target: Worker, file: Blob): Promise<ShrunkPicture> {
  const id = nextId++;
  return new Promise<ShrunkPicture>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, file } satisfies ShrinkRequest);
  });
}

/**
 * The picture fitted for a note (see pictureEncode.ts). Rejects with
 * PictureUnreadable when neither the worker nor the page can read it.
 */
export async function shrinkPicture(file: Blob): Promise<ShrunkPicture> {
  const target = shrinkWorker();
  if (target) {
    try {
      return await shrinkInWorker(target, file);
    } catch (error) {
      if (!(error instanceof PictureUnreadable)) console.warn('pictures: shrinking in the worker failed; trying on the page', error);
    }
  }
  return shrinkWith(pageTools, file);
}
