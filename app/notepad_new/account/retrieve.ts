// Pull of notes from the notes service, run by the "Sync Notes" controls.
// The service's copy of a note replaces the device's only when the device's
// copy is one the service already confirmed; local edits and local notes are
// kept (beside the service's copy where both changed). Asks again until the
// service has nothing more. Reports by toast.
import { isOnline } from '../../platform/network.ts';
import { loadNotesForList, stored, updateNotes, type UpdateOutcome } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { handOffSettled } from './handOff.ts';
import { pushNotes } from './push.ts';
import { sendRetrieve } from '../service/notesService.ts';
import { isValidSession } from './rules/cookies.ts';
import { keepWhatFits } from './rules/retrieveFit.ts';
import { retrieveInRounds, type DeviceNotes, type RetrieveOutcome, type RoundAnswer } from './rules/retrieveRounds.ts';
import { settledSent } from './rules/syncState.ts';
import { getSessionCookies } from './session.ts';
import { loadSyncState, saveSyncState } from './syncState.ts';
import { showSessionExpired } from './syncStatus.ts';

export const RETRIEVE_OFFLINE = 'You are offline. Connect to the internet to retrieve notes.';
export const RETRIEVE_SESSION_EXPIRED = 'Session expired. Please login again to retrieve notes.';
export const RETRIEVE_FAILED = 'Erro ao recuperar notas.';
export const RETRIEVE_BAD_FORMAT = 'Erro: formato inesperado da resposta do servidor.';
export const RETRIEVE_DONE = 'All notes were successfully recovered';
export const RETRIEVE_NOTHING = 'No notes to recover.';
export const RETRIEVE_NOT_SAVED = 'The recovered notes could not be saved: the device storage is full.';

/** Some received notes did not fit; they stay on the service. */
export function retrievePartlySaved(left: number): string {
  return left === 1
    ? '1 note could not be saved: the device storage is full. It stays in your account; free some space and Sync Notes again.'
    : `${left} notes could not be saved: the device storage is full. They stay in your account; free some space and Sync Notes again.`;
}

/** Runs of the rounds when the store keeps changing under them (another tab writing) before the retrieve gives up. */
const RETRIEVE_RUNS = 3;

/** A retrieve request the service has not answered by then counts as failed. */
export const RETRIEVE_TIMEOUT_MS = 15_000;

type RoundFailure = 'failed' | 'not-array' | 'session';

/**
 * Runs one retrieve; `notesChanged` redraws the list when notes came in. The
 * promise settles once the answer has been handled (callers need not wait).
 */
export async function retrieveNotes(notesChanged: () => void): Promise<void> {
  if (!isOnline()) {
    showCustomAlert(RETRIEVE_OFFLINE);
    return;
  }
  await handOffSettled();
  const { id_session: idSession } = getSessionCookies();
  if (!isValidSession(idSession)) {
    showSessionExpired(RETRIEVE_SESSION_EXPIRED);
    return;
  }
  // The merge takes the service's copy of a note the device holds as confirmed. A service whose
  // database was put back from an older copy answers a copy older than the confirmed one: a push
  // first gives it the device's notes again (only what changed while a receipt vouches for the rest,
  // everything when the service never gave that receipt), so the merge never takes it as newer.
  const state = loadSyncState();
  if (state.receipt !== null || Object.keys(state.bases).length > 0) await pushNotes(idSession!);

  const ask = async (summary: unknown[], cursor: string | null): Promise<RoundAnswer<RoundFailure>> => {
    // The client logs failed requests and unreadable answers itself.
    const answer = await sendRetrieve(summary, { idSession, timeoutMs: RETRIEVE_TIMEOUT_MS }, cursor);
    if (answer.kind === 'records') return { ok: true, records: answer.records, cursor: answer.cursor };
    if (answer.kind === 'refused') return { ok: false, failure: answer.reason === 'session' ? 'session' : 'failed' };
    return { ok: false, failure: answer.kind === 'not-array' ? 'not-array' : 'failed' };
  };
  for (let run = 1; ; run += 1) {
    // The store is read again when the first answer comes, so that a change
    // made while it was on its way is merged into rather than overwritten.
    let readText = '';
    let before: DeviceNotes | undefined;
    const outcome = await retrieveInRounds(() => {
      const list = loadNotesForList();
      readText = JSON.stringify(list);
      before = { list, ...loadSyncState() };
      return before;
    }, ask);
    console.info(`retrieve: received ${outcome.received} entries in ${outcome.rounds} requests, ${outcome.merged} merged`);
    if (outcome.skipped > 0) console.warn(`retrieve: ${outcome.skipped} received entries are not note records with an id and were left out`);

    // Whatever earlier requests brought is kept, even when a later one failed;
    // written only over the store the merge started from, so a note another
    // tab saved during the later rounds is never overwritten: the rounds run again on it.
    const store = { changedMeanwhile: false };
    // The list this retrieve last wrote, whose text is made only if the store is written again.
    let wrote: unknown[] | null = null;
    const writeOver = (merged: unknown[]): UpdateOutcome => {
      const outcome = updateNotes((list) => {
        if (wrote !== null) readText = JSON.stringify(wrote.slice().reverse());
        wrote = null;
        store.changedMeanwhile = JSON.stringify(list.slice().reverse()) !== readText;
        return store.changedMeanwhile ? null : merged;
      });
      // A store that keeps what fits is written more than once: each time over this retrieve's own write.
      if (outcome.status === 'written') wrote = merged;
      return outcome;
    };
    let update = outcome.merged === 0 ? null : writeOver(outcome.list);
    let left = 0;
    if (update !== null && !store.changedMeanwhile && !stored(update)) {
      // Too much for the device: the newest records that fit, beside every note it held.
      const fit = keepWhatFits(before!, outcome.records, (list) => {
        const tried = writeOver(list);
        return !store.changedMeanwhile && stored(tried);
      });
      if (fit.written !== null && fit.written.merged > 0) {
        Object.assign(outcome, { list: fit.written.list, bases: fit.written.bases, merged: fit.written.merged });
        left = fit.left;
        update = { status: 'written', list: fit.written.list };
      }
    }
    const { changedMeanwhile } = store;
    if (changedMeanwhile && run < RETRIEVE_RUNS) {
      console.info('retrieve: the notes changed while the answers came; asking again');
      continue;
    }
    if (update !== null && (changedMeanwhile || !stored(update))) {
      showCustomAlert(changedMeanwhile ? RETRIEVE_FAILED : RETRIEVE_NOT_SAVED);
      return;
    }
    finishRetrieve(outcome, notesChanged, left);
    return;
  }
}

function finishRetrieve(outcome: RetrieveOutcome<RoundFailure>, notesChanged: () => void, left: number): void {
  if (outcome.merged > 0 || outcome.basesChanged) {
    const state = loadSyncState();
    // The last sync's receipt does not vouch for bases taken from this answer: the next push sends everything.
    saveSyncState({ ...state, bases: outcome.bases, sent: settledSent(state.sent, outcome.list, outcome.bases), receipt: null });
  }
  if (outcome.merged > 0) notesChanged();
  if (left > 0) showCustomAlert(retrievePartlySaved(left));
  else if (outcome.failure === 'session') showSessionExpired(RETRIEVE_SESSION_EXPIRED);
  else if (outcome.failure !== null) showCustomAlert(outcome.failure === 'not-array' ? RETRIEVE_BAD_FORMAT : RETRIEVE_FAILED);
  else showCustomAlert(outcome.merged > 0 ? RETRIEVE_DONE : RETRIEVE_NOTHING);
}
