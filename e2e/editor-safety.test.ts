// Note HTML and fields are outside input: nothing in them may run, whether
// opened, switched between toolbars, pasted or typed into the source view.
// "Nothing ran" is checked three ways: no marker set by any payload; no
// script, handler or script address ever entered the live page, even for a
// moment (a mutation record of the whole document); and the page policy
// reported nothing but what the sanitiser's own inert parse causes (the
// browser reports handler attributes it meets while parsing markup in an
// inert document) and the blocked load of a javascript: cover image.
import { expect, test, type Page } from '@playwright/test';
import { areaHtml, cspViolations, editingArea, liveHazardsSeen, note, openEditor, storedNotes, watchPage } from './editor-helpers.ts';

const RUN = 'window.__ran=(window.__ran||0)+1';
// An element the sanitiser removes whole but that a live page fetches as soon
// as it is parsed, even detached: a request for it means markup was parsed in
// the live page before it was cleaned.
const PROBE_NAME = 'live-parse-probe.png';
const PROBE = `<input type="image" src="${PROBE_NAME}">`;

const probeRequests = new WeakMap<Page, string[]>();

async function watchProbe(page: Page): Promise<void> {
  const seen: string[] = [];
  probeRequests.set(page, seen);
  page.on('request', (request) => {
    if (request.url().includes(PROBE_NAME)) seen.push(request.url());
  });
  await watchPage(page);
}

const CONTENT_PAYLOADS = [
  `<p>before</p><script>${RUN}</script>`,
  PROBE,
  `<img src="missing.png" onerror="${RUN}">`,
  `<a href="javascript:${RUN}" id="js-link">link</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">data link</a>`,
  `<svg onload="${RUN}"><circle r="2"></circle></svg>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<details open ontoggle="${RUN}"><summary>s</summary></details>`,
  `<noscript><p title="</noscript><img src=missing.png onerror=${RUN}>"></p></noscript>`,
  `<math><mtext><table><mglyph><style><img src=missing.png onerror=${RUN}></style></mglyph></table></mtext></math>`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<object data="javascript:${RUN}"></object>`,
  `<p style="background:url(javascript:${RUN})">styled</p>`,
  `<body onload="${RUN}"><p>in body</p></body>`,
].join('');

const PAYLOAD_NOTE = note(1, {
  title: `"><img src=missing.png onerror="${RUN}">`,
  content: CONTENT_PAYLOADS,
  color: `red;background:url(javascript:${RUN})`,
  image: `javascript:${RUN}`,
  category: `<img src=missing.png onerror="${RUN}">`,
});

async function ran(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);
}

/** Live elements and attributes that could run something, anywhere in the page. */
async function liveHazards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      const tag = element.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'form', 'noscript'].includes(tag)) found.push(tag);
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${tag}[${attribute.name}]`);
        if (/^\s*(javascript|data:text)/i.test(attribute.value) && ['href', 'src', 'action', 'data', 'formaction'].includes(attribute.name)) {
          // The cover image element holds the address as typed; an image address cannot run script.
          if (!(tag === 'img' && element.id === 'note-image')) found.push(`${tag}[${attribute.name}=${attribute.value.slice(0, 20)}]`);
        }
      }
    }
    return found;
  });
}

async function expectNothingRan(page: Page): Promise<void> {
  // Let any load or error event of the content fire first.
  await page.waitForLoadState('load');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(await ran(page)).toBe(0);
  expect(probeRequests.get(page) ?? []).toEqual([]);
  expect(await liveHazardsSeen(page)).toEqual([]);
  expect(await liveHazards(page)).toEqual([]);
  const unexplained = (await cspViolations(page)).filter((report) => report !== 'script-src-attr inline' && report !== 'img-src javascript');
  expect(unexplained).toEqual([]);
}

test.describe('script payloads in a stored note', () => {
  for (const full of [false, true]) {
    test(`opened with the ${full ? 'full' : 'basic'} toolbar, switched both ways, nothing runs`, async ({ page }) => {
      await watchProbe(page);
      const selected = { ...PAYLOAD_NOTE, useCKEditor: full };
      await openEditor(page, { notes: [selected], selected });
      await expectNothingRan(page);
      // Fields are shown as text.
      await expect(page.locator('#note-title')).toHaveValue(selected.title as string);
      await expect(editingArea(page)).toContainText('before');
      await expect(editingArea(page).locator('#js-link')).toHaveText('link');

      for (let i = 0; i < 2; i += 1) {
        await page.locator('#editor-pro-toggle').click();
        await expect(page.locator('.jodit-container')).toHaveCount(1);
        await expect(page.locator('[data-ref="source"]')).toHaveCount(full === (i === 1) ? 1 : 0);
        await expectNothingRan(page);
      }

      await page.locator('#add-category').click();
      await expect(page.locator('#existing-categories .category-item')).toHaveText([selected.category as string]);
      await editingArea(page).locator('#js-link').click({ force: true }).catch(() => undefined);
      // Where the link lies outside the dialog's box, that tap has closed the dialog already.
      if (await page.locator('#category-modal').isVisible()) await page.locator('#category-modal [data-close-modal]').click();
      await expectNothingRan(page);

      // What the save stores is the cleaned content.
      await page.locator('#save-button').click();
      await expect(page).toHaveURL(/index\.html$/);
      const stored = (await storedNotes(page))[0]!;
      expect(stored.content).toContain('before');
      expect(stored.content).not.toMatch(/<script|<iframe|<object|<form|\son\w+=|(href|src|action|data)="\s*javascript:/i);
      expect(stored.title).toBe(selected.title);
    });
  }
});

test.describe('HTML that enters later', () => {
  test('a paste is cleaned before it reaches the editing area', async ({ page }) => {
    await watchProbe(page);
    const selected = note(1, { content: '<p>start</p>' });
    await openEditor(page, { notes: [selected], selected });
    await editingArea(page).click();
    await editingArea(page).evaluate((area, html) => {
      const data = new DataTransfer();
      data.setData('text/html', html);
      data.setData('text/plain', 'pasted');
      area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, `<p>pasted <b>bold</b></p><img src="missing.png" onerror="${RUN}"><script>${RUN}</script><a href="javascript:${RUN}">x</a>${PROBE}`);
    await expect(editingArea(page)).toContainText('pasted bold');
    await expectNothingRan(page);
    expect(await areaHtml(page)).not.toMatch(/onerror|<script|javascript:/i);
  });

  test('a drop from elsewhere is cleaned before it reaches the editing area', async ({ page }) => {
    await watchProbe(page);
    const selected = note(1, { content: '<p>start</p>' });
    await openEditor(page, { notes: [selected], selected });
    const target = await editingArea(page).locator('p').boundingBox();
    await editingArea(page).evaluate(
      (area, { html, x, y }) => {
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', 'dropped');
        area.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: x, clientY: y }));
      },
      { html: `<p>dropped <i>in</i></p><img src="missing.png" onerror="${RUN}"><script>${RUN}</script>${PROBE}`, x: (target?.x ?? 0) + 5, y: (target?.y ?? 0) + 5 },
    );
    await expect(editingArea(page)).toContainText('dropped in');
    await expectNothingRan(page);
    expect(await areaHtml(page)).not.toMatch(/onerror|<script/i);
  });

  test('markup typed in the source view is cleaned when it returns to the editing area, and on a save made there', async ({ page }) => {
    await watchProbe(page);
    const selected = note(1, { content: '<p>start</p>', useCKEditor: true });
    await openEditor(page, { notes: [selected], selected });
    const payload = `<p>typed in source</p><img src="missing.png" onerror="${RUN}"><script>${RUN}</script>${PROBE}`;

    await page.locator('[data-ref="source"] button').click();
    const source = page.locator('.jodit-source textarea');
    await expect(source).toBeVisible();
    await source.fill(payload);
    await page.locator('[data-ref="source"] button').click();
    await expect(editingArea(page)).toContainText('typed in source');
    await expectNothingRan(page);

    // A save straight from the source view, before the view has synchronised.
    await page.locator('[data-ref="source"] button').click();
    await source.fill(`${payload}<p>last words</p>`);
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    const stored = (await storedNotes(page))[0]!;
    expect(stored.content).toContain('last words');
    expect(stored.content).not.toMatch(/onerror|<script/i);
  });
});

test.describe('Content-Security-Policy', () => {
  test('the editor works under the page policy: no violation with either toolbar or its dialogs', async ({ page }) => {
    const watch = await watchPage(page);
    const selected = note(1, { content: '<p>Hello <strong>world</strong></p><table><tbody><tr><td>cell</td></tr></tbody></table>', useCKEditor: true });
    await openEditor(page, { notes: [selected], selected });
    await page.locator('[data-ref="preview"] button').click();
    await expect(page.locator('.jodit-dialog').getByText('Hello')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.locator('[data-ref="qb-smiley"] button').click();
    await page.locator('.qb-smiley-item').first().click();
    await page.locator('[data-ref="qb-find"] button').click();
    await page.keyboard.press('Escape');
    // Every control that opens a popup or a list, opened and closed again.
    for (const control of ['image', 'link', 'table', 'symbols', 'qb-styles', 'paragraph', 'font', 'fontsize', 'qb-text-color', 'qb-background-color']) {
      await editingArea(page).click();
      await page.locator(`[data-ref="${control}"] button`).first().click();
      await expect(page.locator('.jodit-popup, .jodit-dialog__panel').first(), control).toBeVisible();
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 300);
    }
    await page.locator('#editor-pro-toggle').click();
    await expect(page.locator('[data-ref="bold"]')).toHaveCount(1);
    await expect(page.locator('[data-ref="source"]')).toHaveCount(0);
    expect(await cspViolations(page)).toEqual([]);
    expect(watch.errors.filter((text) => !/favicon/.test(text))).toEqual([]);
    expect(await editingArea(page).innerText()).toContain('😀');
  });
});
