// Every toast text any page of the tab showed, kept in session storage so a
// toast shown just before a page change can still be read afterwards.
import type { Page } from '@playwright/test';

export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('custom-alert')) continue;
          const seen = JSON.parse(sessionStorage.getItem('seenToasts') ?? '[]') as string[];
          seen.push((node.textContent ?? '').replace(/\u00a0+$/, ''));
          sessionStorage.setItem('seenToasts', JSON.stringify(seen));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts seen so far; "(page changing)" when the page is between documents. */
export function seenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('seenToasts') ?? '[]') as string[]).catch(() => ['(page changing)']);
}
