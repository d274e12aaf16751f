// A retrieve asks again until the service has nothing more for the device,
// so a service that answers in bounded pages costs nothing: each answer is
// merged, and the next request's summary already names what was received.
// A service that names a cursor with a page is asked for the next page
// until a page comes without one, whatever the pages merged; one that never
// names a cursor is asked again until an answer is empty or changes nothing.
import type { Version } from '../../../../common/notes/version.ts';
import { mergeRetrievedNotes } from './merge.ts';
import { retrieveSummary } from './syncState.ts';

export interface DeviceNotes {
  /** The notes in the list screen's reading order. */
  list: unknown[];
  bases: Record<string, Version>;
  /** Versions confirmed under an earlier login, see `mergeRetrievedNotes`. */
  priorBases?: Record<string, Version>;
  /** Versions pushed without an answer, see `mergeRetrievedNotes`. */
  sent?: Record<string, Version[]>;
}

export type RoundAnswer<F> = { ok: true; records: unknown[]; cursor?: string | undefined } | { ok: false; failure: F };

export interface RetrieveOutcome<F> extends DeviceNotes {
  /** Received records that changed the notes, over all rounds. */
  merged: number;
  /** Entries received over all rounds. */
  received: number;
  skipped: number;
  basesChanged: boolean;
  /** Why the last round failed; earlier rounds' merges are kept in the outcome. */
  failure: F | null;
  rounds: number;
  /** Every entry received, in the order received, for a store too small to take them all. */
  records: unknown[];
}

/** More than any service needs; stops a service that keeps sending the same records. */
export const MAX_RETRIEVE_ROUNDS = 200;

/**
 * Runs retrieve rounds. `read` gives the device's notes: once for the first
 * summary and again when the first answer has come, so that a change made
 * meanwhile is merged into rather than overwritten. The rounds end on an
 * empty answer, an answer that changes nothing, a failure, or the round limit.
 */
export async function retrieveInRounds<F>(read: () => DeviceNotes, ask: (summary: unknown[], cursor: string | null) => Promise<RoundAnswer<F>>,
  maxRounds = MAX_RETRIEVE_ROUNDS): Promise<RetrieveOutcome<F>> {
  const first = read();
  const outcome: RetrieveOutcome<F> = { ...first, merged: 0, received: 0, skipped: 0, basesChanged: false, failure: null, rounds: 0, records: [] };
  let summary: unknown[] = retrieveSummary(first.list, first.bases, first.sent);
  let cursor: string | null = null;
  let paged = false;
  while (outcome.rounds < maxRounds) {
    const answer = await ask(summary, cursor);
    outcome.rounds += 1;
    if (!answer.ok) {
      outcome.failure = answer.failure;
      break;
    }
    if (outcome.rounds === 1) Object.assign(outcome, read());
    outcome.received += answer.records.length;
    outcome.records.push(...answer.records);
    cursor = answer.cursor ?? null;
    paged ||= cursor !== null;
    if (answer.records.length === 0 && cursor === null) break;
    const result = mergeRetrievedNotes(outcome.list, answer.records, outcome.bases, outcome.priorBases, outcome.sent);
    outcome.list = result.list;
    outcome.bases = result.bases;
    outcome.merged += result.merged;
    outcome.skipped += result.skipped;
    outcome.basesChanged ||= result.basesChanged;
    // The service says when it has no more; one that never says, when a page changed nothing.
    if (paged ? cursor === null : result.merged === 0 && !result.basesChanged) break;
    summary = retrieveSummary(outcome.list, outcome.bases, outcome.sent);
  }
  return outcome;
}
