// Pictures entering a note through the editing area (upload tab, paste, drop)
// are shrunk first: at most 1600 px on the longest side, orientation applied,
// metadata dropped, a phone photo at 400 KB or less; small clean pictures go
// in as they came; a file that is no picture is refused with a toast.
// Fixtures are drawn at test time on a canvas in the browser.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openList } from './bin-helpers.ts';
import { editingArea, note, openEditor, storedNotes, toolbarButton } from './editor-helpers.ts';
import { drawPicture, phonePhoto, withExif, type Fixture } from './support/photos.ts';
import { recordToasts, seenToasts } from './support/toasts.ts';

/**
 * 409,600 bytes, counted on the decoded file. The base64 text in the note is a third longer.
 */
const PHOTO_LIMIT = 400 * 1024;

/**
 * One picture as the note would store it. Type and bytes come from the address itself, while width
 * and height come from decoding it, so a wrong label or a damaged file shows up as a mismatch or
 * an error.
 */
interface ShownPicture {
  /**
   * Empty when the address is not a base64 data address, for instance a web address.
   */
  type: string;
  /**
   * Length after base64 decoding, so it compares directly with PHOTO_LIMIT; 0 for an address that
   * is not base64 data.
   */
  bytes: number;
  /**
   * Size as the browser shows the picture, with any orientation in its metadata already applied.
   */
  width: number;
  height: number;
  /**
   * True when the marker that opens an EXIF block occurs anywhere in the bytes.
   */
  hasExif: boolean;
  src: string;
}

/** The pictures in the note's content (the editing area shows them by blob address), each decoded from its own address. */
async function picturesInContent(page: Page): Promise<ShownPicture[]> {
  return page.locator('#note-content').evaluate(async (field: HTMLTextAreaElement) => {
    const result: ShownPicture[] = [];
    // Parsing into a separate document leaves the open page untouched. The field is read and not
    // the area, because the field holds the addresses that get stored.
    for (const image of new DOMParser().parseFromString(field.value, 'text/html').querySelectorAll('img')) {
      const src = image.getAttribute('src') ?? '';
      const match = /^data:([^;,]+);base64,(.*)$/.exec(src);
      // atob returns one character per byte, so the length of this string is the file size and a
      // plain text search finds markers in the binary data.
      const binary = match ? atob(match[2]!) : '';
      const probe = new Image();
      probe.src = src;
      // Rejects when the picture cannot be decoded, which fails the calling test; it also has to
      // finish before naturalWidth and naturalHeight can be relied on.
      await probe.decode();
      result.push({ type: match?.[1] ?? '', bytes: binary.length, width: probe.naturalWidth, height: probe.naturalHeight, hasExif: binary.includes('Exif\0'), src });
    }
    return result;
  });
}

/**
 * Opens with the full toolbar, since the basic one has no image button. The click gives the area
 * focus and the key press moves the caret to the end, so that what is inserted next lands after
 * the existing text.
 */
async function openNote(page: Page, content = '<p>Trip</p>'): Promise<void> {
  const selected = note(1, { title: 'Trip', content, useCKEditor: true });
  await openEditor(page, { notes: [selected], selected });
  await editingArea(page).click();
  await page.keyboard.press('ControlOrMeta+End');
}

async function insertByUploadTab(page: Page, file: Fixture): Promise<void> {
  await toolbarButton(page, 'image').click();
  const popup = page.locator('.jodit-popup');
  // Hands the file straight to the input inside the popup, so no system file dialog is opened.
  await popup.locator('input[type="file"]').setInputFiles({ name: file.name, mimeType: file.type, buffer: file.bytes });
}

/** A paste or drop of the file onto the editing area, as the web view delivers one from another app. */
async function deliver(page: Page, how: 'paste' | 'drop', file: Fixture): Promise<void> {
  // Arguments to evaluate have to be serialisable, so the file travels as base64 and is rebuilt
  // byte by byte into a File in the page.
  await editingArea(page).evaluate(
    (area, { how, name, type, base64 }) => {
      const binary = atob(base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type }));
      const box = area.getBoundingClientRect();
      // Events made by script set off no paste or drop by the browser itself, so whatever appears
      // in the area was put there by the page's own handlers. The drop is aimed 10 px inside the
      // top left corner of the area.
      const event =
        how === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true, clientX: box.left + 10, clientY: box.top + 10 });
      area.dispatchEvent(event);
    },
    { how, name: file.name, type: file.type, base64: file.bytes.toString('base64') },
  );
}

/**
 * Single entry point for the three ways in, so that tests can loop over them. It returns once the
 * file is handed over, not when the picture has arrived; onePicture does that waiting.
 */
async function insert(page: Page, how: 'upload tab' | 'paste' | 'drop', file: Fixture): Promise<void> {
  if (how === 'upload tab') await insertByUploadTab(page, file);
  else await deliver(page, how, file);
}

/**
 * Waits in two steps, first for the picture in the area, with up to 15 seconds for the shrinking,
 * then for the field that follows the area. Reading the field after the first step alone could
 * still find the old content. The note must hold no other picture, or the counts fail.
 */
async function onePicture(page: Page): Promise<ShownPicture> {
  await expect(editingArea(page).locator('img')).toHaveCount(1, { timeout: 15_000 });
  await expect.poll(() => page.locator('#note-content').inputValue()).toContain('<img');
  const pictures = await picturesInContent(page);
  expect(pictures).toHaveLength(1);
  const [picture] = pictures;
  return picture!;
}

test.describe('a phone photo', () => {
  for (const how of ['upload tab', 'paste', 'drop'] as const) {
    test(`by ${how}: shrunk off the page, saved, and shown again when the note is reopened`, async ({ page }) => {
      test.setTimeout(60_000);
      const workers: string[] = [];
      // Registered before the note is opened, so a worker started while the page loads would be
      // counted too.
      page.on('worker', (worker) => workers.push(worker.url()));
      await openNote(page);
      const photo = await phonePhoto(page);
      // Guards the fixture: the photo has to be more than seven times over the limit, or the size
      // check below would prove little.
      expect(photo.bytes.length).toBeGreaterThan(3_000_000);

      await insert(page, how, photo);
      const picture = await onePicture(page);
      expect(picture).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200, hasExif: false });
      expect(picture.bytes).toBeLessThanOrEqual(PHOTO_LIMIT);
      // Exactly one worker shows that the shrinking ran off the page and that none was started
      // twice.
      expect(workers).toHaveLength(1);

      await page.locator('#save-button').click();
      await expect(page).toHaveURL(/index\.html$/);
      const [saved] = await storedNotes(page);
      // The whole record as stored: the photo's address is most of it.
      const storedSize = JSON.stringify(saved).length;
      // Base64 takes 4 characters for 3 bytes, so 409,600 bytes become at most 546,134 characters;
      // 2,000 more are allowed for the rest of the record. A second copy of a photo near the limit
      // would not fit.
      expect(storedSize).toBeLessThan(Math.ceil(PHOTO_LIMIT * 4 / 3) + 2_000);
      // The stored address has to be the very one in the field, so a blob address, which would be
      // dead after a reload, cannot pass.
      expect(saved!.content).toContain(picture.src);
      expect(saved!.content).toContain('Trip');

      // Starts again from the saved record alone, which shows that the note needs nothing left
      // over from the first session.
      await openEditor(page, { notes: [saved], selected: saved });
      const image = editingArea(page).locator('img');
      await expect(image).toBeVisible();
      // Yields false until the image has loaded and its width after that, so the poll covers
      // loading and size together.
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(1600);
    });
  }
});

test('a detailed photo too heavy at the first quality is encoded at the next that fits, no lower', async ({ page }) => {
  test.setTimeout(60_000);
  await openNote(page);
  // Heavy grain: about 8 MB as picked, near 480 KB at the first quality when shrunk.
  const photo = { name: 'IMG_0003.jpg', type: 'image/jpeg', bytes: await drawPicture(page, { width: 4000, height: 3000, type: 'image/jpeg', quality: 0.95, grain: 100 }) };
  await insert(page, 'upload tab', photo);
  const picture = await onePicture(page);
  expect(picture).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200 });
  expect(picture.bytes).toBeLessThanOrEqual(PHOTO_LIMIT);
  // Sets a floor of 286,720 bytes. A result below it would mean that the quality was lowered
  // further than the limit asks for.
  expect(picture.bytes).toBeGreaterThan(280 * 1024);
});

test('Save pressed while the photo is still being shrunk waits for it, and the note is saved with it', async ({ page }) => {
  test.setTimeout(60_000);
  await openNote(page);
  const photo = await phonePhoto(page);
  await insert(page, 'upload tab', photo);
  // Counted at once and without waiting. The zero expected further down proves that Save was
  // pressed before the picture had arrived; with a picture already there the test would show
  // nothing about waiting.
  const imagesAtSave = await editingArea(page).locator('img').count();
  await page.locator('#save-button').click();
  await expect(page).toHaveURL(/index\.html$/);
  expect(imagesAtSave).toBe(0);
  const [saved] = await storedNotes(page);
  // Two places are accepted for the picture: inside the paragraph that holds Trip, or in a
  // paragraph of its own after it. Either way it has to be a JPEG stored inline.
  expect(saved!.content).toMatch(/^<p>Trip<img [^>]*src="data:image\/jpeg;base64,[^"]+"[^>]*><\/p>$|^<p>Trip<\/p><p><img [^>]*src="data:image\/jpeg;base64,/);
});

test.describe('what is kept, turned or refused', () => {
  test('a picture with transparency stays a PNG, its transparency kept', async ({ page }) => {
    await openNote(page);
    // Twice as wide as high: the longest side goes from 2400 to 1600, a factor of two thirds, so
    // the height goes from 1200 to 800.
    const drawing = { name: 'logo.png', type: 'image/png', bytes: await drawPicture(page, { width: 2400, height: 1200, type: 'image/png', transparent: true }) };
    await insert(page, 'upload tab', drawing);
    const picture = await onePicture(page);
    expect(picture).toMatchObject({ type: 'image/png', width: 1600, height: 800 });
    // Draws the shown picture on an empty, fully transparent canvas and reads the alpha value near
    // the corner and at the centre, 800 by 400.
    const cornerAlpha = await editingArea(page).locator('img').evaluate(async (image: HTMLImageElement) => {
      const bitmap = await createImageBitmap(image);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [context.getImageData(2, 2, 1, 1).data[3], context.getImageData(800, 400, 1, 1).data[3]];
    });
    // The corner has to be fully clear and the centre partly so. A picture flattened onto a
    // background would give 255 in both places.
    expect(cornerAlpha[0]).toBe(0);
    expect(cornerAlpha[1]).toBeGreaterThan(100);
    expect(cornerAlpha[1]).toBeLessThan(255);
  });

  test('an SVG drawing goes in drawn as a picture (PNG, for its transparency), nothing of its markup kept', async ({ page }) => {
    await openNote(page);
    // The drawing paints no background, so there is transparency to keep, and it contains text
    // that would be found if the markup were carried along.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><circle cx="200" cy="150" r="100" fill="#1f5fbf"/><text x="20" y="150">hi</text></svg>';
    await insert(page, 'upload tab', { name: 'drawing.svg', type: 'image/svg+xml', bytes: Buffer.from(svg) });
    const picture = await onePicture(page);
    // At 400 by 300 it is below the 1600 px bound and keeps its size: pictures are made smaller,
    // not larger.
    expect(picture).toMatchObject({ type: 'image/png', width: 400, height: 300 });
    expect(picture.src).not.toContain('svg');
  });

  test('a small clean picture goes in byte for byte as it came', async ({ page }) => {
    await openNote(page);
    const small = { name: 'icon.png', type: 'image/png', bytes: await drawPicture(page, { width: 300, height: 200, type: 'image/png' }) };
    await insert(page, 'paste', small);
    const picture = await onePicture(page);
    // Compares the complete address with the bytes of the fixture. Even a lossless re-encoding
    // would most likely change them, so this shows that the file was passed through.
    expect(picture.src).toBe(`data:image/png;base64,${small.bytes.toString('base64')}`);
  });

  test('a small photo that carries EXIF is turned as the camera says and loses its metadata', async ({ page }) => {
    await openNote(page);
    const upright = await drawPicture(page, { width: 1200, height: 800, type: 'image/jpeg', quality: 0.8 });
    // Orientation 6 in EXIF asks for a quarter turn, so the 1200 by 800 picture has to come out as
    // 800 by 1200, upright without any metadata.
    const turned = { name: 'portrait.jpg', type: 'image/jpeg', bytes: withExif(upright, 6) };
    // Makes sure that the marker is in the fixture to begin with; otherwise its absence at the end
    // would prove nothing.
    expect(turned.bytes.includes(Buffer.from('PhoneCam'))).toBe(true);
    await insert(page, 'drop', turned);
    const picture = await onePicture(page);
    expect(picture).toMatchObject({ type: 'image/jpeg', width: 800, height: 1200, hasExif: false });
    expect(Buffer.from(picture.src.split(',')[1]!, 'base64').includes(Buffer.from('PhoneCam'))).toBe(false);
  });

  // Name and type look right in the first two and only the content gives them away, while the
  // third is no picture by its type either. Each is tried by two ways in, which makes six tests.
  const unreadable: Array<[string, Fixture]> = [
    ['a file named as a JPEG that holds text', { name: 'holiday.jpg', type: 'image/jpeg', bytes: Buffer.from('not a picture at all') }],
    ['a JPEG cut off after its header', { name: 'cut.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]) }],
    ['a document', { name: 'notes.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF') }],
  ];
  for (const [name, file] of unreadable) {
    for (const how of ['upload tab', 'paste'] as const) {
      test(`${name}, by ${how}, is refused with a toast and the note is unchanged`, async ({ page }) => {
        // Set up before the page is opened, so that no toast can come and go unrecorded.
        await recordToasts(page);
        await openNote(page);
        await insert(page, how, file);
        // The whole list is compared, so a second toast for the same file would fail. It is polled
        // because the refusal comes some time after the file is handed over.
        await expect.poll(() => seenToasts(page)).toEqual([`"${file.name}" could not be read as a picture, so it was not added. The note is unchanged.`]);
        await expect(editingArea(page).locator('img')).toHaveCount(0);
        await page.locator('#save-button').click();
        await expect(page).toHaveURL(/index\.html$/);
        // Saving after a refusal must leave the date in atualizado alone as well as the content:
        // the refused file does not count as a change.
        expect((await storedNotes(page))[0]).toMatchObject({ content: '<p>Trip</p>', atualizado: '2025-01-02 03:04:05' });
      });
    }
  }

  test('where the web view has no offscreen canvas, the page shrinks the photo itself', async ({ page }) => {
    test.setTimeout(60_000);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    // Runs before the page's own scripts at each load, so the page finds no OffscreenCanvas from
    // the start. It is tied to this page and does not reach the second page opened below.
    await page.addInitScript(() => {
      delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    await openNote(page);
    // The fixture is drawn before the page loses its offscreen canvas: on a second page.
    const helper = await page.context().newPage();
    await helper.goto('/error.html');
    // Orientation 1 means no turn, so 4000 by 3000 shrinks to 1600 by 1200 with the sides as they
    // are. The EXIF block is there to be removed.
    const photo = { name: 'IMG_0002.jpg', type: 'image/jpeg', bytes: withExif(await drawPicture(helper, { width: 4000, height: 3000, type: 'image/jpeg', quality: 0.95 }), 1) };
    await helper.close();
    await insert(page, 'upload tab', photo);
    const picture = await onePicture(page);
    expect(picture).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200, hasExif: false });
    expect(picture.bytes).toBeLessThanOrEqual(PHOTO_LIMIT);
    // The counterpart of the single worker expected for a phone photo: here the work has to be
    // done without one.
    expect(workers).toEqual([]);
  });

  /** A paste of markup (as from a web page or another app) holding the picture inline. */
  async function pasteMarkup(page: Page, html: string): Promise<void> {
    // The clipboard carries markup and plain text but no file, so the picture can be reached
    // through the markup alone. Which of the two texts went in can be told from the result.
    await editingArea(page).evaluate((area, markup) => {
      const transfer = new DataTransfer();
      transfer.setData('text/html', markup);
      transfer.setData('text/plain', 'pasted');
      area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, html);
  }

  test('a photo inline in pasted markup is shrunk where it lands; the text around it stays', async ({ page }) => {
    test.setTimeout(60_000);
    await openNote(page);
    const photo = await phonePhoto(page);
    await pasteMarkup(page, `<p>Before</p><p><img alt="beach" src="data:image/jpeg;base64,${photo.bytes.toString('base64')}"></p><p>After</p>`);
    // Waits for the width and not for the mere presence of a picture, since the pasted one may
    // first stand there at its original size. While there is none the value is undefined and the
    // poll goes on.
    await expect.poll(async () => (await picturesInContent(page))[0]?.width, { timeout: 15_000 }).toBe(1600);
    const [picture] = await picturesInContent(page);
    expect(picture).toMatchObject({ type: 'image/jpeg', height: 1200, hasExif: false });
    expect(picture!.bytes).toBeLessThanOrEqual(PHOTO_LIMIT);
    const content = await page.locator('#note-content').inputValue();
    expect(content).toMatch(/Before[\s\S]*<img[\s\S]*After/);
    // The bound is 819,200 characters. A photo within the limit takes at most 546,134 of them,
    // while the picked one would take some four million, so an original left in the content cannot
    // pass.
    expect(content.length).toBeLessThan(PHOTO_LIMIT * 2);
  });

  test('a paste leaves the pictures the note already held as they were', async ({ page }) => {
    test.setTimeout(60_000);
    // Any page will do for drawing. The picture must exist before the note is opened, because its
    // address is part of the note's first content.
    await page.goto('/error.html');
    // Larger than 1600 px on purpose: if the paste handled every picture in the note instead of
    // the pasted ones, this one would be shrunk and its address would change.
    const large = await drawPicture(page, { width: 2400, height: 1800, type: 'image/jpeg', quality: 0.9 });
    const address = `data:image/jpeg;base64,${large.toString('base64')}`;
    await openNote(page, `<p>Trip</p><p><img src="${address}"></p>`);
    await pasteMarkup(page, '<p>More text</p>');
    await expect.poll(() => page.locator('#note-content').inputValue()).toContain('More text');
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    expect((await storedNotes(page))[0]!.content).toContain(`src="${address}"`);
  });

  test('a small clean picture inline in pasted markup is left as it came', async ({ page }) => {
    await openNote(page);
    const small = await drawPicture(page, { width: 300, height: 200, type: 'image/png' });
    const address = `data:image/png;base64,${small.toString('base64')}`;
    // Save follows directly, with no wait for the picture, so the record also shows that a save
    // right after a paste does not lose it.
    await pasteMarkup(page, `<p>Logo <img alt="logo" src="${address}"></p>`);
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    expect((await storedNotes(page))[0]!.content).toContain(`src="${address}"`);
  });

  test('an unreadable picture inline in pasted markup is left out with a toast; the text goes in', async ({ page }) => {
    await recordToasts(page);
    await openNote(page);
    // Text encoded as base64 and labelled as a JPEG, so the address is well formed and the failure
    // comes from decoding it.
    await pasteMarkup(page, `<p>Caption</p><p><img alt="broken" src="data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}"></p>`);
    // There is no file name in pasted markup, so this message speaks of a picture in general.
    // Unlike a refused file, the paste itself still goes through, minus the picture.
    await expect.poll(() => seenToasts(page)).toEqual(['A picture in what was pasted or dropped could not be read, so it was left out.']);
    await expect(editingArea(page).locator('img')).toHaveCount(0);
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    const [saved] = await storedNotes(page);
    expect(saved!.content).toContain('Caption');
    expect(saved!.content).not.toContain('<img');
  });

  test('an image by address is stored as the address, not inlined', async ({ page }) => {
    // Blocks the outside request. The picture never loads, so the address has to be accepted
    // without the page fetching or reading the image.
    await page.route('https://photos.example.org/**', (route) => route.abort());
    await openNote(page);
    await toolbarButton(page, 'image').click();
    const popup = page.locator('.jodit-popup');
    await popup.getByRole('tab', { name: 'URL' }).click();
    await popup.locator('input[name="url"]').fill('https://photos.example.org/beach.jpg');
    await popup.getByRole('button', { name: 'Insert' }).click();
    await expect(editingArea(page).locator('img')).toHaveAttribute('src', 'https://photos.example.org/beach.jpg');
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    const [saved] = await storedNotes(page);
    expect(saved!.content).toContain('src="https://photos.example.org/beach.jpg"');
    expect(saved!.content).not.toContain('data:');
  });
});

/** The web view's store holds this many characters of keys and values per origin. */
const STORE_LIMIT = 5 * 1024 * 1024;
const MB = 1024 * 1024;
/**
 * One decimal, as the dialog writes it; 1,500,000 characters give "1.4". Callers pass characters,
 * the unit in which the store is measured here.
 */
const mb = (chars: number): string => (chars / MB).toFixed(1);

/**
 * Figures read from the store itself, against which the text of the dialog is checked.
 */
interface Held {
  /**
   * Characters of the notes entry, its key included: 5 more than its value.
   */
  notes: number;
  /**
   * Keys and values of all entries together, so it is larger than notes as soon as the store holds
   * anything else.
   */
  used: number;
  /**
   * The kept limit as the raw text in the store, or null before the first measurement.
   */
  capacity: string | null;
  /**
   * True while an entry from measuring still lies in the store, where it would take up room.
   */
  probeLeft: boolean;
}

/** What the store holds, counted in the page as the web view counts it. */
async function storeHolds(page: Page): Promise<Held> {
  return page.evaluate(() => {
    let used = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      used += key.length + localStorage.getItem(key)!.length;
    }
    return {
      notes: 'notes'.length + (localStorage.getItem('notes') ?? '').length,
      used,
      capacity: localStorage.getItem('storeCapacity'),
      probeLeft: localStorage.getItem('storeProbe') !== null,
    };
  });
}

/**
 * The dialog first shows a placeholder while it measures. Waiting for that to change matters
 * because allTextContents does not wait and would return the placeholder.
 */
async function openOptions(page: Page): Promise<string[]> {
  await page.locator('#options-button').click();
  const lines = page.locator('#store-room-text p');
  await expect(lines.first()).not.toHaveText('Measuring…');
  return lines.allTextContents();
}

/** Now on the UTC clock, as the store writes it: a note binned now is not purged at the list's start. */
const NOW = new Date().toISOString().slice(0, 19).replace('T', ' ');

test.describe("the store's room", () => {
  // About 1.6 million characters in all, under a third of the limit. The second note is in the
  // bin, which brings up the dialog's third line; the last one is small enough to test rounding.
  const notes = [
    note(1, { title: 'Recipes', content: `<p>${'r'.repeat(1_200_000)}</p>` }),
    note(2, { title: 'Old trip', content: `<p>${'o'.repeat(400_000)}</p>`, category: 'RecycleBin', atualizado: NOW }),
    note(3, { title: 'Short', content: '<p>milk</p>' }),
  ];

  test('the options dialog shows what the notes use and the room left, measured against what the store holds', async ({ page }) => {
    // The leftover probe entry would count as used room, so it has to be cleared; probeLeft checks
    // that below.
    await openList(page, notes, { entries: { storeProbe: 'left over by a probe the page did not finish' } });
    const lines = await openOptions(page);
    const held = await storeHolds(page);
    // Measured once by probing: the web view's limit, to within the probe's step.
    const capacity = Number(held.capacity);
    // The limit is 5,242,880 characters, and the measured value may fall short by less than 4,096
    // but must not exceed it, as a higher figure would promise room that is not there.
    expect(capacity).toBeGreaterThan(STORE_LIMIT - 4096);
    expect(capacity).toBeLessThanOrEqual(STORE_LIMIT);
    expect(held.probeLeft).toBe(false);
    // The extra character is the comma that parts this record from its neighbour in the stored
    // array.
    const bin = JSON.stringify(notes[1]).length + 1;
    // Worked through, the first line reads 1.5 MB of 5.0 MB and 31%. It counts the notes alone,
    // while the room left is what remains after all entries.
    expect(lines).toEqual([
      `Notes use ${mb(held.notes)} MB of ${mb(capacity)} MB on this device (${Math.round((held.notes / capacity) * 100)}%).`,
      `About ${mb(capacity - held.used)} MB left.`,
      `The bin still holds ${Math.round(bin / 1024)} KB.`,
    ]);
    // The meter follows everything stored, not just the notes, and has to agree to within 0.0005.
    expect(await page.locator('#store-room-meter').evaluate((meter: HTMLMeterElement) => meter.value)).toBeCloseTo(held.used / capacity, 3);
  });

  test('the measured limit is kept, and the figures follow what the store holds at each opening', async ({ page }) => {
    // A limit kept from an earlier probe is used as it is.
    await openList(page, notes.slice(2), { entries: { storeCapacity: String(3 * MB) } });
    const first = await openOptions(page);
    // The small note takes far less than a megabyte, so the figure is given in KB and the share
    // rounds to 0%.
    expect(first[0]).toMatch(/^Notes use 1 KB of 3\.0 MB on this device \(0%\)\.$/);
    // With nothing in the bin its line is left out instead of showing zero.
    expect(first).toHaveLength(2);
    await page.locator('#menu-modal-close').click();

    // Written behind the page's back while it stays open, so correct figures at the second opening
    // can come only from reading the store again.
    await page.evaluate((big) => localStorage.setItem('notes', JSON.stringify(big)), notes);
    const held = await storeHolds(page);
    const second = await openOptions(page);
    expect(second.slice(0, 2)).toEqual([
      `Notes use ${mb(held.notes)} MB of 3.0 MB on this device (${Math.round((held.notes / (3 * MB)) * 100)}%).`,
      `About ${mb(3 * MB - held.used)} MB left.`,
    ]);
    // The kept 3 MB is still there although the real limit is higher: as long as the content fits
    // below it, no new measurement is made.
    expect((await storeHolds(page)).capacity).toBe(String(3 * MB));
  });

  test('a kept limit below what is stored is measured again', async ({ page }) => {
    // A limit of 1,000 cannot be right with some 1.6 million characters stored, so the page has to
    // drop it and probe again.
    await openList(page, notes, { entries: { storeCapacity: '1000' } });
    await openOptions(page);
    expect(Number((await storeHolds(page)).capacity)).toBeGreaterThan(STORE_LIMIT - 4096);
  });

  test('a save the store refuses says what would make room, and keeps the photo on the screen', async ({ page }) => {
    test.setTimeout(60_000);
    await recordToasts(page);
    // The store nearly full: a large note, a bin note, and room for less than a photo.
    const bin = note(2, { title: 'Old trip', content: `<p>${'o'.repeat(1_500_000)}</p>`, category: 'RecycleBin', atualizado: NOW });
    const small = note(3, { title: 'Short', content: '<p>milk</p>' });
    // Room taken by the other two notes and the key, with 300 characters set aside on top. The
    // large note is then sized to leave roughly 60,000 characters free.
    const taken = JSON.stringify([bin, small]).length + 'notes'.length + 300;
    const large = note(1, { title: 'Recipes', content: `<p>${'r'.repeat(STORE_LIMIT - taken - 60_000)}</p>` });
    // No note is selected, so the editor starts a new one. Saving it would add a fourth record.
    await openEditor(page, { notes: [large, bin, small] });
    const photo = await phonePhoto(page);
    // The new note opens with the basic toolbar, which has no image button, so the full one is
    // switched on and awaited before the photo is inserted.
    await page.locator('#editor-pro-toggle').check();
    await expect(toolbarButton(page, 'image')).toBeVisible();
    await editingArea(page).click();
    await insert(page, 'upload tab', photo);
    const picture = await onePicture(page);
    await page.locator('#note-title').fill('Beach');
    await page.locator('#save-button').click();

    await expect.poll(() => seenToasts(page)).toHaveLength(1);
    const [toast] = await seenToasts(page);
    // The bin's 1,500,000 characters come to 1.4 MB. The other notes follow by size, largest
    // first, without the one in the bin, and even the tiny note is given as 1 KB.
    expect(toast).toMatch(/^The note could not be saved: the storage is full\. Your changes are still on this screen\. To make room, empty the bin, which still holds 1 note \(1\.4 MB\), or delete or shorten the largest notes: "Recipes" \(3\.\d MB\), "Short" \(1 KB\)\.$/);
    expect(await page.locator('#note-content').inputValue()).toContain(picture.src);
    // The refused write must leave the old list whole: the three notes are still there, in order,
    // and the new one is not among them.
    expect((await storedNotes(page)).map((stored) => stored.id)).toEqual([1, 2, 3]);
  });

  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the options dialog at ${size.width} × ${size.height}, ${colorScheme}`, async ({ page }, info) => {
        await page.setViewportSize(size);
        // Set before the list is opened, so that the page loads in the colour scheme under test.
        await page.emulateMedia({ colorScheme });
        await openList(page, notes);
        await openOptions(page);
        const box = await page.locator('#store-room').boundingBox();
        const dialog = await page.locator('#menu-modal .modal-box').boundingBox();
        // The room figures must lie within the dialog from left to right; on the narrow window
        // long lines could push them out.
        expect(box!.x).toBeGreaterThanOrEqual(dialog!.x);
        expect(box!.x + box!.width).toBeLessThanOrEqual(dialog!.x + dialog!.width);
        await page.screenshot({ path: info.outputPath(`options-${size.width}-${colorScheme}.png`) });
        // The accessibility check is limited to the dialog and runs after the figures are filled
        // in. Comparing the list with an empty one makes a failure print the violations found.
        expect((await new AxeBuilder({ page }).include('#menu-modal').analyze()).violations).toEqual([]);
      });
    }
  }
});
