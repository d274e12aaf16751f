// Every page, dialog and notice at phone and desktop size in both looks: none
// scrolls sideways, and each leaves a screenshot for a person to look at.
import { expect, test } from '@playwright/test';
import { DESKTOP, PHONE, SCHEMES } from './look-helpers.ts';
import { STATES } from './look-states.ts';

for (const scheme of SCHEMES) {
  for (const size of [PHONE, DESKTOP]) {
    test.describe(`${scheme} look at ${size.width} × ${size.height}`, () => {
      test.use({ colorScheme: scheme, viewport: size });
      for (const [name, reach] of STATES) {
        test(`${name}: nothing wider than the window`, async ({ page }, info) => {
          await reach(page);
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
          expect(overflow).toBeLessThanOrEqual(0);
          await page.screenshot({ path: info.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}-${scheme}-${size.width}.png`) });
        });
      }
    });
  }
}
