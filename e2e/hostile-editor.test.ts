// The editor fed a handed-over note with script payloads in every field:
// both toolbars, the source view, every dialog, share, download and save are
// used; nothing may run, open a dialog or take the page anywhere but the list.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { editingArea, note, openEditor, storedNotes } from './editor-helpers.ts';
import { ALL_PAYLOADS, expectClean, guard, PAYLOADS } from './support/payloads.ts';

const EDITOR = '/notepad_new/notes.html';
const LIST = '/notepad_new/index.html';

test.use({ viewport: { width: 1280, height: 800 } });
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T10:00:00Z') });
});

async function closeOpenModal(page: Page): Promise<void> {
  await page.locator('.modal[open] [data-close-modal]').first().click();
}

// Each test takes one payload for the short fields and the whole corpus as content.
const PICKS = [0, 10, 28, 36, 47, 55];

for (const full of [false, true]) {
  for (const n of PICKS) {
    const payload = PAYLOADS[n]!.text;
    test(`payload ${n} with the ${full ? 'full' : 'basic'} toolbar: fields, dialogs, share, download, save`, async ({ page }) => {
      const seen = await guard(page);
      const selected = note(n % 2 === 0 ? payload : 7, {
        title: payload,
        content: ALL_PAYLOADS,
        color: payload,
        image: payload,
        category: payload,
        useCKEditor: full,
      });
      await openEditor(page, { notes: [note(1), selected], selected });
      await expectClean(page, seen, [EDITOR]);
      await expect(page.locator('#note-title')).toHaveValue(payload);

      // Both toolbars, and back.
      for (let i = 0; i < 2; i += 1) {
        await page.locator('#editor-pro-toggle').click();
        await expect(page.locator('.jodit-container')).toHaveCount(1);
        await expectClean(page, seen, [EDITOR]);
      }

      // The source view shows the cleaned markup; what comes back from it is cleaned again.
      if (full) {
        await page.locator('[data-ref="source"] button').click();
        await page.locator('.jodit-source textarea').fill(`${payload}<p>from source</p>`);
        await page.locator('[data-ref="source"] button').click();
        await expect(editingArea(page)).toContainText('from source');
        await expectClean(page, seen, [EDITOR]);
      }

      // The dialogs that show the note's values.
      for (const [button, modal] of [['#add-category', '#category-modal'], ['#add-image', '#image-modal'], ['#change-color', '#color-modal']] as const) {
        await page.locator(button).click();
        await expect(page.locator(modal)).toBeVisible();
        await expectClean(page, seen, [EDITOR]);
        await closeOpenModal(page);
      }
      await expect(page.locator('#existing-categories')).toContainText(payload.trim().slice(0, 5));

      // Share: the note as text in a text field (the content as the text of its markup; escaped
      // markup in the note is text and stays so).
      await page.locator('#share-button').click();
      const shared = await page.locator('#share-text').inputValue();
      expect(shared).toContain('js link');
      expect(shared).not.toContain('<a href="javascript:__qbRan(29)');
      await closeOpenModal(page);

      // Download: a text file named from the title, holding text only.
      const started = page.waitForEvent('download');
      await page.locator('#downloadNoteButton').click();
      const file = await started;
      expect(file.suggestedFilename()).not.toMatch(/[/\\]/);
      expect(file.suggestedFilename()).toMatch(/\.txt$/);
      const saved = readFileSync((await file.path())!, 'utf8');
      expect(saved).toContain('js link');
      expect(saved).not.toContain('<a href="javascript:__qbRan(29)');
      await expectClean(page, seen, [EDITOR]);

      // Save: back on the list screen, with the cleaned content stored.
      await page.locator('#save-button').click();
      await expect(page).toHaveURL(/index\.html$/);
      const stored = (await storedNotes(page)).at(-1)!;
      expect(stored.title).toBe(payload);
      expect(String(stored.content)).not.toMatch(/<script|<iframe|<object|<embed|\son\w+=|(href|action|formaction)="\s*javascript:/i);
      await expectClean(page, seen, [EDITOR, LIST]);
    });
  }
}
