// When the rating notice is offered, and the add-note tooltip's daily record.

const RATING_QUIET_MS = 86_400_000;

export interface RatingFlags {
  termsAccepted: string | null;
  ratingDone: string | null;
  commented: string | null;
  closedAt: string | null;
}

/** The whole number at the front of a text, or null. */
function leadingNumber(text: string | null): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text ?? '');
  return match ? Number.parseInt(match[1]!, 10) : null;
}

export function shouldOfferRating(flags: RatingFlags, now: number): boolean {
  if (!flags.termsAccepted || flags.ratingDone || flags.commented) return false;
  const closedAt = leadingNumber(flags.closedAt);
  return closedAt === null || closedAt === 0 || now - closedAt > RATING_QUIET_MS;
}

/** The router key a star opens: `suggest` for 3 or less, else `rate`. */
export function starRouterKey(star: number): 'suggest' | 'rate' {
  return star <= 3 ? 'suggest' : 'rate';
}

export interface NoteClicks {
  date: string;
  count: number;
}

/** The UTC calendar date as "YYYY-MM-DD". */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The stored record; absent or unreadable counts as today with no press (not stored). */
export function readNoteClicks(raw: string | null, today: string): NoteClicks {
  if (raw === null) return { date: today, count: 0 };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null) {
      const { date, count } = parsed as Record<string, unknown>;
      if (typeof date === 'string' && typeof count === 'number' && Number.isFinite(count)) return { date, count };
    }
  } catch {
    // unreadable: as absent
  }
  return { date: today, count: 0 };
}

/** Should the bubble show; a record of another day is replaced by today's (to store). */
export function tooltipDecision(record: NoteClicks, today: string): { show: boolean; store: NoteClicks | null } {
  if (record.date !== today) return { show: true, store: { date: today, count: 0 } };
  return { show: record.count < 1, store: null };
}

/** The record after a press of +, or null when nothing changes. */
export function recordPress(record: NoteClicks, today: string): NoteClicks | null {
  if (record.date !== today) return { date: today, count: 1 };
  if (record.count < 1) return { date: today, count: record.count + 1 };
  return null;
}
