// Every page of the app, its dialogs and notices, and the stand-in site's
// pages, checked by axe in the light and the dark look.
import { expect, test } from '@playwright/test';
import { axeFindings, PHONE, SCHEMES } from './look-helpers.ts';
import { STATES } from './look-states.ts';

for (const scheme of SCHEMES) {
  test.describe(`${scheme} look`, () => {
    test.use({ colorScheme: scheme, viewport: PHONE });
    for (const [name, reach, allowed] of STATES) {
      test(`${name}: no axe finding`, async ({ page }) => {
        await reach(page);
        expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(scheme === 'dark');
        expect(await axeFindings(page, allowed)).toEqual([]);
      });
    }
  });
}

