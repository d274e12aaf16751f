import { afterEach, describe, expect, it, vi } from 'vitest';

// The shrinking itself needs a browser (see e2e/editor-photos.test.ts); here it answers by file name.
vi.mock('./pictureShrink.ts', () => {
  // The module under test imports this same class from the mock, so its instanceof check tells a
  // refusal from a crash.
  class PictureUnreadable extends Error {}
  return {
    PictureUnreadable,
    shrinkPicture: vi.fn(async (file: File) => {
      // The delay keeps an upload unfinished long enough to be seen as on its way.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (file.name.startsWith('bad')) throw new PictureUnreadable('unreadable');
      if (file.name.startsWith('crash')) throw new Error('encoder gone');
      return { dataUrl: `data:image/jpeg;base64,${file.name}`, type: 'image/jpeg', width: 1, height: 1, bytes: 1, kept: false };
    }),
  };
});

const { pictureOfAddress, picturesBeingAdded, shrinkPictures } = await import('./richtextPictures.ts');

/**
 * The two text fields come along to be skipped: just the File values are taken from the form, in
 * the order they were appended.
 */
function upload(...names: string[]): FormData {
  const form = new FormData();
  form.append('path', '');
  form.append('source', 'default');
  names.forEach((name, i) => form.append(`files[${i}]`, new File(['x'], name, { type: 'image/jpeg' })));
  return form;
}

afterEach(() => {
  vi.spyOn(console, 'error').mockRestore();
});

describe('shrinkPictures', () => {
  it.each([
    ['every file readable', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], []],
    ['an unreadable file among good ones', ['a.jpg', 'bad.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], ['bad.jpg']],
    ['a failure of the shrinking itself counts as refused', ['crash.jpg'], [], ['crash.jpg']],
    ['nothing but refusals', ['bad1.jpg', 'bad2.jpg'], [], ['bad1.jpg', 'bad2.jpg']],
  ])('%s', async (_name, names, inserted, refused) => {
    // The crash row makes shrinkAll log the error, since it is not a PictureUnreadable; this keeps
    // that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told: string[] = [];
    const answer = await shrinkPictures(upload(...names), (name) => told.push(name));
    // Refusals do not fail the upload. With nothing but bad files the answer is still a success,
    // with an empty list.
    expect(answer.success).toBe(true);
    expect(answer.data.files).toEqual(inserted.map((name) => `data:image/jpeg;base64,${name}`));
    expect(answer.data.isImages).toEqual(inserted.map(() => true));
    expect(told).toEqual(refused);
  });

  it('takes no files from what is not a form', async () => {
    expect((await shrinkPictures('files', undefined)).data.files).toEqual([]);
  });
});

describe('picturesBeingAdded', () => {
  it('is null when nothing is on its way, and settles after every picture handed over', async () => {
    expect(picturesBeingAdded()).toBeNull();
    const order: string[] = [];
    const first = shrinkPictures(upload('a.jpg'), undefined).then(() => order.push('first'));
    const second = shrinkPictures(upload('bad.jpg', 'b.jpg'), () => undefined).then(() => order.push('second'));
    // Taken after both uploads began, so the chained promise covers both.
    const waiting = picturesBeingAdded();
    expect(waiting).not.toBeNull();
    // The first upload needs one 5 ms wait and the second two, one per file. The promise then adds
    // a zero timer after both have settled, which puts "all in" last.
    await waiting!.then(() => order.push('all in'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second', 'all in']);
    expect(picturesBeingAdded()).toBeNull();
  });
});

describe('pictureOfAddress', () => {
  it.each([
    ['a base64 JPEG', 'data:image/jpeg;base64,/9j/', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['a type in capitals', 'DATA:IMAGE/PNG;BASE64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['an SVG drawing', 'data:image/svg+xml;base64,PHN2Zy8+', 'image/svg+xml', [...'<svg/>'].map((c) => c.charCodeAt(0))],
  ])('%s', async (_name, address, type, bytes) => {
    const blob = pictureOfAddress(address)!;
    expect(blob.type).toBe(type);
    // For example, "/9j/" decodes to the three bytes ff d8 ff.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it.each([
    ['an address on the web', 'https://example.org/cat.jpg'],
    ['a data address that is not base64', 'data:image/svg+xml,<svg/>'],
    ['a data address of text', 'data:text/html;base64,PHA+'],
    ['broken base64', 'data:image/png;base64,@@@'],
    ['nothing', ''],
  ])('%s is no inline picture', (_name, address) => {
    // The pattern turns away four of these rows. The broken base64 matches it, and gets its null
    // from the catch around atob.
    expect(pictureOfAddress(address)).toBeNull();
  });
});
