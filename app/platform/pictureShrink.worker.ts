// The worker that shrinks pictures off the page's thread: one file in, one
// shrunk picture or the reason it could not be read out.
import { offscreenTools, PictureUnreadable, shrinkWith } from './pictureEncode.ts';
import type { ShrinkReply, ShrinkRequest } from './pictureShrink.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(message: ShrinkReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, file } = event.data;
  shrinkWith(offscreenTools, file).then(
    (picture) => scope.postMessage({ id, picture }),
    (error: unknown) => scope.postMessage({ id, unreadable: error instanceof PictureUnreadable, reason: String(error) }),
  );
};
