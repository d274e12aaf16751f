// The native edition runs with no worker: its files come from the device's
// own server, and its pages' policy refuses any worker.
import { expect, test } from '@playwright/test';

for (const path of ['/notepad_new/index.html', '/notepad_new/notes.html', '/notepad/index.html']) {
  test(`${path} registers no worker and may not start one`, async ({ page }) => {
    await page.goto(path);
    await page.waitForLoadState('load');
    const outcome = await page.evaluate(async () => {
      const before = (await navigator.serviceWorker.getRegistrations()).length;
      const violation = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true }));
      const refused = await navigator.serviceWorker.register('/notepad_new/translate.js').then(() => false, () => true);
      return { before, refused, directive: await violation, manifest: document.querySelector('link[rel="manifest"]') !== null };
    });
    // Refused by the policy, though the script is there to be had.
    expect(outcome).toEqual({ before: 0, refused: true, directive: 'worker-src', manifest: false });
  });
}
