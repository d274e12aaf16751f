// Sessions that end: the app's logout ends its session on the service even
// when the site's cookie never reaches the site, and a session ended
// elsewhere shows in the service's answers.
import { expect, test } from '@playwright/test';
import { seedStorage } from './support/app.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';
import { registerAndLogIn } from './support/site.ts';

test('the app\'s logout ends its session on the service without the site\'s cookie', async ({ page, request, context }) => {
  // Logged in through another request context: this browser holds no site cookie.
  const { idSession } = await registerAndLogIn(request);
  await seedStorage(page, { user_terms_accepted: 'true' }, { id_session: idSession, name_session: 'Ann', username_session: 'ann' });
  expect((await context.cookies(siteOrigin)).find((cookie) => cookie.name === 'qb_site_session')).toBeUndefined();

  await page.goto(`${assetOrigin}/notepad_new/links.html?url=logout`);
  await page.waitForURL(`${siteOrigin}/users/logout`);
  const answer = await request.post(`${siteOrigin}/notepad/recupered?action=retrieve&id_session=${idSession}`, { data: [] });
  expect(answer.status()).toBe(401);
  expect(await answer.json()).toMatchObject({ status: 'error', reason: 'session' });
});
