// The component's upload step for pictures: every file of an upload, paste or
// drop is shrunk (pictureShrink.ts) and handed back as an inline data address,
// which the component then inserts as an image. Nothing leaves the device.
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
export function shrinkPictures(
  data: unknown,
  onRefused: ((fileName: string) => void) | undefined,
  showProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  pendingCount += 1;
  const answer = shrinkAll(data, onRefused, showProgress);
  pending = Promise.allSettled([pending, answer]).finally(() => {
    pendingCount -= 1;
  });
  return answer;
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
