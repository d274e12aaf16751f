// How long the service keeps what it needs to recognise old copies: every
// version a note had and the markers of notes deleted for good. Each is kept
// for a while after it stopped being current, then pruned; an account also
// keeps only so many superseded versions, the oldest going first, so an edit
// is never refused for the history it leaves behind.

const DAY = 86_400_000;

export interface HistoryLimits {
  /** How long a superseded version or a deletion marker is kept. */
  keptMs: number;
  /** Superseded versions one account keeps at most. */
  maxVersions: number;
  /** Deletion markers one account keeps at most. */
  maxTombstones: number;
  /** Receipts of accepted syncs one account keeps, the newest (a device whose receipt went is asked for everything). */
  maxReceipts: number;
}

export const HISTORY_LIMITS: HistoryLimits = { keptMs: 180 * DAY, maxVersions: 100_000, maxTombstones: 20_000, maxReceipts: 100 };

/** Superseded before this time, a version or marker is pruned at `now`. */
export function historyCutoff(now: number, limits: HistoryLimits = HISTORY_LIMITS): number {
  return now - limits.keptMs;
}

/** The answer to a push made from a version the service may have pruned. */
export function staleText(limits: HistoryLimits = HISTORY_LIMITS): string {
  return `Some notes were edited from versions older than the service keeps (${Math.round(limits.keptMs / DAY)} days). Nothing was stored; send every note again whole.`;
}
