// What sync and retrieve say in the footer line: why notes are not reaching
// the service, until a good sync, and a "session expired" text before the
// site's login opens.
import { openPage } from '../../platform/navigation.ts';
import { footerShowsStatus, showFooterLine, showFooterStatus } from '../footer.ts';
import { siteBase } from '../settings.ts';
import { SYNC_PROBLEM_TEXTS, heldBackNotesText, skippedNotesText, type SyncProblem } from './rules/syncProblems.ts';

export { SYNC_PROBLEM_TEXTS, skippedNotesText };

/** How long a "session expired" text stays before the site's login opens. */
export const LOGIN_REDIRECT_DELAY_MS = 2000;

let problemText: string | null = null;

/** Shows why notes are not synchronized; it stays until a good sync. */
export function showSyncProblem(problem: SyncProblem | 'skipped' | 'held-back', count = 0): void {
  problemText = problem === 'skipped' ? skippedNotesText(count) : problem === 'held-back' ? heldBackNotesText(count) : SYNC_PROBLEM_TEXTS[problem];
  showFooterStatus(problemText, problem === 'error' || problem === 'unreachable' ? 'red' : 'orange');
}

/** True when the footer shows a sync problem. */
export function footerShowsProblem(): boolean {
  return problemText !== null && footerShowsStatus(problemText);
}

/** After a good sync: a problem text on the footer gives way to the footer line. */
export function clearSyncProblem(): void {
  if (footerShowsProblem()) showFooterLine();
  problemText = null;
}

let loginRedirectPending = false;

/**
 * Shows a "session expired" text, then opens the site's login page. Sync at
 * load and a retrieve may both find the session invalid: the page opens the
 * login once, when the first redirect is due, since a second opening would
 * cancel the first one under way.
 */
export function showSessionExpired(text: string): void {
  showFooterStatus(text, 'orange');
  if (loginRedirectPending) return;
  loginRedirectPending = true;
  setTimeout(() => {
    loginRedirectPending = false;
    openPage(`${siteBase}users/login`);
  }, LOGIN_REDIRECT_DELAY_MS);
}
