// What the notices remember: the terms answer, the rating answer and when it
// was closed, whether the user commented, and the + presses of the day. A
// refused write is logged with its key and reported to the caller.
import { getItem, setItem } from '../../platform/storage.ts';
import type { NoteClicks, RatingFlags } from './rules/notices.ts';

const TERMS_KEY = 'user_terms_accepted';
const RATING_DONE_KEY = 'user_rating_done';
const RATING_CLOSED_AT_KEY = 'user_rating_closed_at';
const COMMENTED_KEY = 'user_commented';
const NOTE_CLICKS_KEY = 'noteClicks';

function write(key: string, value: string): boolean {
  const written = setItem(key, value);
  if (!written) console.warn('notice state not saved', key);
  return written;
}

export const termsAccepted = (): boolean => Boolean(getItem(TERMS_KEY));
export const saveTermsAccepted = (): boolean => write(TERMS_KEY, '1');

export function ratingFlags(): RatingFlags {
  return {
    termsAccepted: getItem(TERMS_KEY),
    ratingDone: getItem(RATING_DONE_KEY),
    commented: getItem(COMMENTED_KEY),
    closedAt: getItem(RATING_CLOSED_AT_KEY),
  };
}

/** The star given, as its number. */
export const saveRating = (star: number): boolean => write(RATING_DONE_KEY, String(star));

/** The rating notice closed without a star, at `now`. */
export function saveRatingClosed(now: number): boolean {
  const done = write(RATING_DONE_KEY, 'closed');
  return write(RATING_CLOSED_AT_KEY, String(now)) && done;
}

export const saveCommented = (): boolean => write(COMMENTED_KEY, 'true');

/** The stored text of the day's + presses, for the rules to read. */
export const noteClicksText = (): string | null => getItem(NOTE_CLICKS_KEY);
export const saveNoteClicks = (clicks: NoteClicks): boolean => write(NOTE_CLICKS_KEY, JSON.stringify(clicks));
