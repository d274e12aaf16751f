// The terms notice, the rating notice and the add-note tooltip.
import { byId, setShown } from '../../platform/dom.ts';
import { openPage } from '../../platform/navigation.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { showCustomAlert } from '../toast.ts';
import { routerAddress } from '../account/rules/router.ts';
import { noteClicksText, ratingFlags, saveCommented, saveNoteClicks, saveRating, saveRatingClosed, saveTermsAccepted, termsAccepted } from './noticeState.ts';
import { readNoteClicks, recordPress, shouldOfferRating, starRouterKey, tooltipDecision, utcDay } from './rules/notices.ts';

const RATING_DELAY_MS = 10_000;
const TOOLTIP_SHOWN_MS = 4000;
const TOOLTIP_PERIOD_MS = 14_000;

/** The terms notice: modal, and answered only by Accept (Escape leaves it, having no close cross). */
export function showTermsPopup(): void {
  if (termsAccepted()) return;
  setShown('terms-overlay', true);
  openModal('termsPopup', { focus: byId('terms-accept') });
}

export function acceptTermsConsent(): void {
  if (!saveTermsAccepted()) showCustomAlert('Your choice could not be saved: the device storage is full.');
  closeModal('termsPopup');
  setShown('terms-overlay', false);
}

/** Decided at load; shown 10 s later. */
export function showRatingPopup(): void {
  const offered = shouldOfferRating(ratingFlags(), Date.now());
  if (offered) setTimeout(() => setShown('rating-popup', true), RATING_DELAY_MS);
}

/**
 * Marks that the user has commented; the rating notice is then never offered.
 * No control of the screen calls it: it stands as the notices' own operation.
 */
export function userCommented(): void {
  saveCommented();
}

function lightStars(upTo: number): void {
  byId('rating-stars')?.querySelectorAll<HTMLElement>('.rating-star').forEach((star) => {
    star.classList.toggle('lit', Number(star.dataset.star) <= upTo);
  });
}

export function wireNotices(): void {
  byId('terms-accept')?.addEventListener('click', acceptTermsConsent);
  const stars = byId('rating-stars');
  stars?.addEventListener('pointerover', (event) => {
    const star = (event.target as HTMLElement).closest<HTMLElement>('.rating-star');
    if (star) lightStars(Number(star.dataset.star));
  });
  stars?.addEventListener('click', (event) => {
    const star = (event.target as HTMLElement).closest<HTMLElement>('.rating-star');
    if (!star) return;
    const value = Number(star.dataset.star);
    saveRating(value);
    setShown('rating-popup', false);
    openPage(routerAddress(starRouterKey(value)));
  });
  byId('rating-close')?.addEventListener('click', () => {
    setShown('rating-popup', false);
    saveRatingClosed(Date.now());
  });
}

/** The bubble over the + button, offered each UTC day until + is pressed once that day. */
export function startAddNoteTooltip(): void {
  const bubble = byId('tooltip-note');
  if (!bubble) return;
  const today = (): string => utcDay(Date.now());
  const read = () => readNoteClicks(noteClicksText(), today());
  const shouldShow = (): boolean => {
    const decision = tooltipDecision(read(), today());
    if (decision.store) saveNoteClicks(decision.store);
    return decision.show;
  };

  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let repeat: ReturnType<typeof setInterval> | undefined;
  const flash = (): void => {
    bubble.classList.add('shown');
    hideTimer = setTimeout(() => bubble.classList.remove('shown'), TOOLTIP_SHOWN_MS);
  };
  if (shouldShow()) {
    flash();
    repeat = setInterval(flash, TOOLTIP_PERIOD_MS);
  }

  byId('add-note')?.addEventListener('click', () => {
    const next = recordPress(read(), today());
    if (next) saveNoteClicks(next);
    if (!shouldShow()) {
      clearInterval(repeat);
      clearTimeout(hideTimer);
      bubble.remove();
    }
  });
}
