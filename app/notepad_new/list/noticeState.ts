// What the notices remember: the terms answer, the rating answer and when it
// was closed, whether the user commented, and the + presses of the day. A
// refused write is logged with its key and reported to the caller.
import { readKey, STORE_KEYS, writeKey, type StoreKey } from '../notes/store.ts';
import type { NoteClicks, RatingFlags } from './rules/notices.ts';

const TERMS_KEY = STORE_KEYS.termsAccepted;
const RATING_DONE_KEY = STORE_KEYS.ratingDone;
const RATING_CLOSED_AT_KEY = STORE_KEYS.ratingClosedAt;
const COMMENTED_KEY = STORE_KEYS.commented;
const NOTE_CLICKS_KEY = STORE_KEYS.noteClicks;

function write(key: StoreKey, value: string): boolean {
  const written = writeKey(key, value);
  if (!written) console.warn('notice state not saved', key);
  return written;
}

export const termsAccepted = (): boolean => Boolean(readKey(TERMS_KEY));
export const saveTermsAccepted = (): boolean => write(TERMS_KEY, '1');

export function ratingFlags(): RatingFlags {
  return {
    termsAccepted: readKey(TERMS_KEY),
    ratingDone: readKey(RATING_DONE_KEY),
    commented: readKey(COMMENTED_KEY),
    closedAt: readKey(RATING_CLOSED_AT_KEY),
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
export const noteClicksText = (): string | null => readKey(NOTE_CLICKS_KEY);
export const saveNoteClicks = (clicks: NoteClicks): boolean => write(NOTE_CLICKS_KEY, JSON.stringify(clicks));
