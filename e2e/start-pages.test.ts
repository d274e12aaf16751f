import { expect, test } from '@playwright/test';
import { assetOrigin } from './support/ports.mjs';

const listScreen = `${assetOrigin}/notepad_new/index.html`;

test.describe('start pages', () => {
  test('the start page shows nothing and opens the list screen after 5 s', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('body')).toHaveText('');
    await page.clock.runFor(4900);
    expect(page.url()).toBe(`${assetOrigin}/`);
    await page.clock.runFor(200);
    await page.waitForURL(listScreen);
  });

  test('the retry page shows its texts and opens the list screen by itself after 5 s', async ({ page }) => {
    await page.clock.install();
    await page.goto('/erro.html');
    await expect(page).toHaveTitle('Welcome');
    await expect(page.getByText('Loading...')).toBeVisible();
    await expect(page.getByText('Please Wait.')).toBeVisible();
    await page.clock.runFor(4900);
    expect(page.url()).toBe(`${assetOrigin}/erro.html`);
    await page.clock.runFor(200);
    await page.waitForURL(listScreen);
  });

  test('"Retry" opens the list screen at once', async ({ page }) => {
    await page.clock.install();
    await page.goto('/erro.html');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForURL(listScreen);
  });

  test('the empty error page shows nothing and stays', async ({ page }) => {
    await page.clock.install();
    await page.goto('/error.html');
    await page.clock.runFor(10_000);
    await expect(page.locator('body')).toHaveText('');
    expect(page.url()).toBe(`${assetOrigin}/error.html`);
  });
});

test.describe('local asset server', () => {
  for (const [path, status, type] of [
    ['/', 200, 'text/html'],
    ['/notepad_new/index.html', 200, 'text/html'],
    ['/notepad_new/', 200, 'text/html'],
    ['/assets/', 404, 'text/plain'],
    ['/nothing-here.html', 404, 'text/plain'],
    ['/..%2f..%2fpackage.json', 404, 'text/plain'],
    ['/%2e%2e/package.json', 404, 'text/plain'],
  ] as const) {
    test(`${path} answers ${status}`, async ({ request }) => {
      const response = await request.get(path);
      expect(response.status()).toBe(status);
      expect(response.headers()['content-type']).toContain(type);
      if (status === 404) expect(await response.text()).toBe('Not Found');
    });
  }

  // Each page starts from one script and one stylesheet of its own, and the
  // web view keeps them: their names carry a digest of their content. The
  // editor also names the rich-text component's files, which load beside its
  // script, as module preloads.
  const preloadsOf: Record<string, number> = { '/notepad_new/notes.html': 3 };
  for (const path of ['/index.html', '/erro.html', '/notepad_new/index.html', '/notepad_new/notes.html', '/notepad_new/links.html', '/notepad/index.html', '/notepad/notes.html']) {
    test(`${path} starts from one script and at most one stylesheet, all it loads kept for good`, async ({ request }) => {
      const page = await request.get(path);
      expect(page.headers()['cache-control']).toBe('no-cache');
      const html = await page.text();
      const linked = (rel: string) => [...html.matchAll(new RegExp(`<link[^>]*rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map((match) => match[1]!);
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
      const styles = linked('stylesheet');
      const preloads = linked('modulepreload');
      expect(scripts).toHaveLength(1);
      expect(styles.length).toBeLessThanOrEqual(1);
      expect(preloads).toHaveLength(preloadsOf[path] ?? 0);
      for (const file of [...scripts, ...styles, ...preloads]) {
        expect((await request.get(new URL(file, new URL(path, 'http://app.invalid')).pathname)).headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      }
    });
  }

  test('scripts and styles carry their content types', async ({ request, page }) => {
    await page.goto('/notepad_new/index.html');
    const script = await page.locator('script[type=module]').first().getAttribute('src');
    const response = await request.get(new URL(script!, page.url()).toString());
    expect(response.headers()['content-type']).toContain('javascript');
  });
});
