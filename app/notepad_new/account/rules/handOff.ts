// When a hand-off must ask first: a valid session for another login while
// the device holds notes that belong to the login before it.
import type { SyncOwner } from './syncState.ts';
import { isValidSession } from './cookies.ts';

export interface HandOffFacts {
  /** The `id_session` of the page address, undefined when not handed over. */
  incoming: string | undefined;
  /** The `id_session` cookie before the hand-off. */
  current: string | undefined;
  owner: SyncOwner | null;
  /** Asked last, as it reads the whole note store. */
  hasNotes: () => boolean;
  digest: (idSession: string) => string;
}

/** The digest of the login the device's notes belong to, or null when they belong to none. */
export function notesOwnerSession(facts: Pick<HandOffFacts, 'current' | 'owner' | 'digest'>): string | null {
  if (facts.owner !== null) return facts.owner.session;
  return isValidSession(facts.current) ? facts.digest(facts.current!) : null;
}

/** True when the hand-off must ask before anything is pushed; the same session again asks nothing. */
export function handOffNeedsQuestion(facts: HandOffFacts): boolean {
  if (facts.incoming === undefined || !isValidSession(facts.incoming)) return false;
  const owner = notesOwnerSession(facts);
  return owner !== null && owner !== facts.digest(facts.incoming) && facts.hasNotes();
}
