// The migration banner, the discontinuation notice and the rating notice.
import { readCookieText, writeCookieText } from '../platform/cookies.ts';
import { openInNewWindow } from '../platform/navigation.ts';
import { closeDialog, openDialog } from './dialogs.ts';
import { cookieText, hasCookie } from './rules/cookies.ts';
import { RATING_KEY, readPreference, writePreference } from './noteStore.ts';

export const BANNER_COOKIE = 'barra_migracao_oculta';
export const NOTICE_COOKIE = 'user_cookie_rating';

/** The banner shows while its cookie is absent; its close mark hides it for 24 hours. */
export function setUpMigrationBanner(): void {
  const banner = document.getElementById('migration-bar');
  if (!banner) return;
  banner.hidden = hasCookie(readCookieText(), BANNER_COOKIE);
  document.getElementById('migration-close')?.addEventListener('click', () => {
    banner.hidden = true;
    writeCookieText(cookieText(BANNER_COOKIE, 'sim', 24, Date.now()));
  });
}

/** Shown 1000 ms after start unless the cookie text names the notice's cookie anywhere. */
export function scheduleDiscontinuationNotice(): void {
  const notice = document.getElementById('discontinued-notice');
  if (!notice) return;
  document.getElementById('discontinued-close')?.addEventListener('click', () => {
    writeCookieText(cookieText(NOTICE_COOKIE, '2', 8766, Date.now()));
    closeDialog(notice.id);
  });
  setTimeout(() => {
    if (!readCookieText().includes(NOTICE_COOKIE)) openDialog(notice.id);
  }, 1000);
}

/** The editor page asks for a rating after 10000 ms, until it has been answered. */
export function scheduleRatingNotice(rateUrl: string): void {
  const notice = document.getElementById('rating-notice');
  if (!notice) return;
  const answer = (rate: boolean): void => {
    writePreference(RATING_KEY, 'yes');
    closeDialog(notice.id);
    if (rate) openInNewWindow(rateUrl);
  };
  document.getElementById('rating-stars')?.addEventListener('click', () => answer(true));
  document.getElementById('rating-rate')?.addEventListener('click', () => answer(true));
  document.getElementById('rating-close')?.addEventListener('click', () => answer(false));
  setTimeout(() => {
    if (readPreference(RATING_KEY) !== 'yes') openDialog(notice.id);
  }, 10_000);
}
