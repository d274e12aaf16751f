// The page policy of every page: scripts only from the page's own origin,
// no inline script; shown in force by script a test puts into the page.
import { expect, test } from '@playwright/test';
import { seedStorage } from './support/app.ts';
import { guard } from './support/payloads.ts';

const PAGES = [
  '/index.html',
  '/erro.html',
  '/error.html',
  '/notepad_new/index.html',
  '/notepad_new/notes.html',
  '/notepad_new/links.html',
  '/notepad/index.html',
  '/notepad/notes.html',
];

test.beforeEach(async ({ page }) => {
  // The start pages move on after five seconds; the clock stands still here.
  await page.clock.install({ time: new Date('2025-03-01T10:00:00Z') });
});

for (const path of PAGES) {
  test(`policy of ${path}`, async ({ page, request }) => {
    // The served page: one policy tag, scripts from its own origin only, and no inline script of its own.
    const html = await (await request.get(path)).text();
    expect(html.match(/<meta http-equiv="Content-Security-Policy"/g)).toHaveLength(1);
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    expect(html).not.toMatch(/\son[a-z]+=/i);

    const seen = await guard(page);
    await seedStorage(page, { user_terms_accepted: '1', user_rating_done: '5', rating: 'yes' }, { barra_migracao_oculta: 'sim', user_cookie_rating: '2' });
    await page.goto(path);
    await page.waitForLoadState('load');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = new Map(policy!.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);

    // Script put into the live page by other means than its own files does not run.
    const violations = await page.evaluate(async () => {
      const seenViolations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => seenViolations.push(event.violatedDirective));
      const inline = document.createElement('script');
      inline.textContent = '__qbRan(900)';
      document.body.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', '__qbRan(901)');
      handler.src = 'missing-image.png';
      document.body.append(handler);
      const link = document.createElement('a');
      link.href = 'javascript:__qbRan(902)';
      document.body.append(link);
      link.click();
      const other = document.createElement('script');
      other.src = 'data:text/javascript,__qbRan(903)';
      document.body.append(other);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return seenViolations;
    });
    expect(await seen.ran()).toEqual([]);
    expect(violations.filter((directive) => directive.startsWith('script-src')).length).toBeGreaterThanOrEqual(3);
    expect(seen.dialogs).toEqual([]);
  });
}
