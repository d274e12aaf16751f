/*
 * Opens the links router with a key in `url` and checks where the browser ends up: a listed key
 * must reach its page on the site, while other queries must leave an empty page at the same
 * address. Tests are generated from the two lists, so a new row is a new test.
 */
import { expect, test } from '@playwright/test';
import { assetOrigin, siteOrigin } from './support/ports.mjs';

const router = '/notepad_new/links.html';

test.describe('links router', () => {
  const routes: [string, string, string][] = [
    ['home', 'links?url=home', 'Quillbay'],
    ['rate', 'links?url=rate', 'Rate Quillbay Notes'],
    ['profile', 'users/profile?p=show', 'Profile'],
    ['settings', 'users/profile?p=settings', 'Settings'],
    ['contact', 'pages/contact', 'Contact'],
    ['help', 'pages/help', 'Help'],
    ['login', 'users/login', 'Log in'],
    ['register', 'users/register', 'Register'],
    ['terms', 'pages/terms', 'Terms of use'],
    ['privacy', 'pages/privacy', 'Privacy'],
    ['suggest', 'pages/suggest', 'Suggestions'],
  ];
  for (const [key, path, heading] of routes) {
    test(`${key} opens ${path}`, async ({ page }) => {
      await page.goto(`${router}?url=${key}`);
      await page.waitForURL(`${siteOrigin}/${path}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
    });
  }

  // `Help` differs from a listed key just by its capital, so keys must match exactly.
  for (const query of ['?url=Help', '?url=unknown', '?url=', '?other=home', '']) {
    test(`"${query}" does nothing`, async ({ page }) => {
      await page.goto(`${router}${query}`);
      await expect(page.locator('body')).toHaveText('');
      expect(page.url()).toBe(`${assetOrigin}${router}${query}`);
    });
  }
});
