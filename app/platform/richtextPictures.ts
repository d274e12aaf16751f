// The component's upload step for pictures: every file of an upload, paste or
// drop is shrunk (pictureShrink.ts) and handed back as an inline data address,
// which the component then inserts as an image. Pictures that come inline in
// pasted or dropped markup are shrunk where they landed. Nothing leaves the
// device.
import { PictureUnreadable, shrinkPicture } from './pictureShrink.ts';

/** Named to the component as its upload address so that it takes files; never requested. */
export const PICTURE_UPLOAD_ADDRESS = 'about:blank#pictures';

/** The component's answer to an upload: the addresses to insert, each an image. */
export interface UploadAnswer {
  success: boolean;
  time: string;
  data: { files: string[]; isImages: boolean[]; baseurl: string; path: string; messages: string[]; code: number };
}

let pending: Promise<unknown> = Promise.resolve();
let pendingCount = 0;

/**
 * Settles once every picture handed over so far is in the editing area (or
 * refused); null when none is on its way.
 */
export function picturesBeingAdded(): Promise<void> | null {
  if (pendingCount === 0) return null;
  // The component inserts the answer in the tasks after it; a timer runs after those.
  return pending.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

function filesOf(data: unknown): File[] {
  if (!(data instanceof FormData)) return [];
  const files: File[] = [];
  for (const [, value] of data.entries()) {
    if (value instanceof File) files.push(value);
  }
  return files;
}

/**
 * Shrinks the upload's files one after the other (one large photo decoded at
 * a time). A file that is no readable picture is reported and left out; the
 * others still go in.
 */
/** Counts the work as pictures on their way until it settles. */
function track<T>(work: Promise<T>): Promise<T> {
  pendingCount += 1;
  pending = Promise.allSettled([pending, work]).finally(() => {
    pendingCount -= 1;
  });
  return work;
}

export function shrinkPictures(
  data: unknown,
  onRefused: ((fileName: string) => void) | undefined,
  showProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  return track(shrinkAll(data, onRefused, showProgress));
}

async function shrinkAll(
  data: unknown,
  onRefused: ((fileName: string) => void) | undefined,
  showProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  const files = filesOf(data);
  const addresses: string[] = [];
  for (const [index, file] of files.entries()) {
    showProgress?.(Math.max(10, Math.round((index / files.length) * 100)));
    try {
      addresses.push((await shrinkPicture(file)).dataUrl);
    } catch (error) {
      if (!(error instanceof PictureUnreadable)) console.error('pictures: shrinking failed', error);
      onRefused?.(file.name);
    }
  }
  showProgress?.(100);
  return {
    success: true,
    time: '',
    data: { files: addresses, isImages: addresses.map(() => true), baseurl: '', path: '', messages: [], code: 220 },
  };
}

const INLINE_PICTURE = /^data:(image\/[\w.+-]+);base64,/i;

/** The picture in a base64 data address, or null for any other address. */
export function pictureOfAddress(address: string): Blob | null {
  const match = INLINE_PICTURE.exec(address);
  if (!match) return null;
  try {
    const binary = atob(address.slice(match[0].length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: (match[1] ?? '').toLowerCase() });
  } catch {
    return null;
  }
}

/**
 * Shrinks the inline pictures under `root` other than those in `already`,
 * one after the other, each in place: its address is replaced by the shrunk
 * picture's (left alone when it was kept as it came). One that cannot be
 * read is taken out and reported (with no file name). `changed` is told
 * after each change.
 */
export function shrinkInlinePictures(
  root: HTMLElement,
  already: ReadonlySet<Element>,
  changed: () => void,
  onRefused: ((fileName: string) => void) | undefined,
): Promise<void> {
  // Read now: the component soon shows inline pictures by blob addresses of its own.
  const found = [...root.querySelectorAll('img')]
    .filter((image) => !already.has(image))
    .map((image) => ({ image, address: image.getAttribute('src') ?? '' }))
    .filter(({ address }) => INLINE_PICTURE.test(address));
  if (found.length === 0) return Promise.resolve();
  return track(
    (async () => {
      for (const { image, address } of found) {
        try {
          const picture = pictureOfAddress(address);
          if (!picture) throw new PictureUnreadable('not base64');
          const shrunk = await shrinkPicture(picture);
          if (!shrunk.kept && image.isConnected) {
            image.setAttribute('src', shrunk.dataUrl);
            changed();
          }
        } catch (error) {
          if (!(error instanceof PictureUnreadable)) console.error('pictures: shrinking failed', error);
          if (image.isConnected) {
            image.remove();
            changed();
          }
          onRefused?.('');
        }
      }
    })(),
  );
}
