// The dark look is style only: a note opened and left in it keeps its stored
// record byte for byte, and the editor applies the note's colour as stored.
import { expect, test } from '@playwright/test';
import { contrastRatio, PALETTE_STORED, PHONE, SCHEMES } from './look-helpers.ts';
import { note, readStorage, seedStorage } from './support/app.ts';

const LIST = '/notepad_new/index.html';

/**
 * Between them the records cover a note without `useCKEditor`, one with it and with list markup,
 * and one whose content carries inline colours.
 */
const RECORDS = [
  note(1, { title: 'Plain', color: PALETTE_STORED[5] }),
  note(2, { title: 'Pro', color: PALETTE_STORED[6], useCKEditor: true, content: '<p>One <strong>bold</strong> word</p><ul><li>a</li><li>b</li></ul>' }),
  note(3, {
    title: 'Own colours',
    color: PALETTE_STORED[0],
    content: '<p><span style="color: rgb(0, 0, 0);">black on purpose</span> and <span style="background-color: rgb(255, 255, 0);">marked</span></p>',
  }),
];
/**
 * Serves as both seed and expected value, so even a changed date, key order or record order fails
 * the comparison.
 */
const NOTES = JSON.stringify(RECORDS);

for (const scheme of SCHEMES) {
  test.describe(`${scheme} look`, () => {
    test.use({ colorScheme: scheme, viewport: PHONE });

    // Leaving by the save button is held to the same rule as going back: with nothing edited,
    // nothing may change.
    for (const [title, leave] of [['Plain', '#back-button'], ['Pro', '#save-button'], ['Own colours', '#back-button']] as const) {
      test(`"${title}" opened from its card and left by ${leave} keeps the store as it was`, async ({ page }) => {
        await seedStorage(page, { notes: NOTES, user_terms_accepted: '1', user_rating_done: 'closed' });
        await page.goto(LIST);
        await page.locator('.note-card', { hasText: title }).click();
        await expect(page.locator('.jodit-container')).toBeVisible();
        const stored = RECORDS.find((record) => record.title === title)!;
        // The colour is applied to the screen as stored, whatever the look.
        expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe(stored.color);
        // The line above reads the inline style, this one the result of the cascade. A dark rule
        // with `!important` would pass there and fail here.
        expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(stored.color);
        // The stored markup is parsed to bare text first, so 'Pro' is expected to read "One bold
        // wordab".
        await expect(page.locator('.jodit-wysiwyg')).toHaveText(
          await page.evaluate((html) => new DOMParser().parseFromString(html, 'text/html').body.textContent, stored.content),
        );
        await page.locator(leave).click();
        await page.waitForURL(`**${LIST}`);
        // Waiting for the list and its cards lets the leaving finish before the store is read,
        // which happens once without retry.
        await expect(page.locator('.note-card')).toHaveCount(3);
        expect(await readStorage(page, 'notes')).toBe(NOTES);
      });
    }
  });
}

test.describe('content that sets its own colours', () => {
  test.use({ viewport: PHONE });
  for (const scheme of SCHEMES) {
    test(`reads in the ${scheme} look, its markup untouched`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Seeding `selectedNote` lets the editor page be opened directly, without a click on a card.
      await seedStorage(page, { notes: NOTES, selectedNote: JSON.stringify(RECORDS[2]) });
      await page.goto('/notepad_new/notes.html');
      await expect(page.locator('.jodit-container')).toBeVisible();
      const area = page.locator('.jodit-wysiwyg');
      const looks = await area.locator('span').evaluateAll((spans) => spans.map((span) => {
        // The colour behind a span: its own, else the nearest painted ancestor's.
        let behind = 'rgba(0, 0, 0, 0)';
        // The first span has no background and climbs to an ancestor; the second stops at its own
        // yellow. If nothing were painted, the transparent value would count as black in
        // `contrastRatio`.
        for (let at: Element | null = span; at && behind === 'rgba(0, 0, 0, 0)'; at = at.parentElement) behind = getComputedStyle(at).backgroundColor;
        return { text: span.textContent, color: getComputedStyle(span).color, behind };
      }));
      // 4.5 is the AA minimum for normal text. Black on the yellow mark gives about 19.6, while
      // white on it would give about 1.07 and fail.
      for (const look of looks) expect(contrastRatio(look.color, look.behind), `${look.text}: ${look.color} on ${look.behind}`).toBeGreaterThanOrEqual(4.5);
      expect(await area.evaluate((element) => element.getHTML())).toBe(RECORDS[2]!.content);
    });
  }
});
