// What the footer says when notes are not reaching the service: one text for
// each refusal reason of the wire contract, and for an unreachable service,
// each with what the user can do about it.
import type { RefusalReason } from '../../../../common/wire/contract.ts';

export type SyncProblem = RefusalReason | 'unreachable';

export const SYNC_PROBLEM_TEXTS: Record<SyncProblem, string> = {
  session: 'Notes not synchronized. Session ended. Please login again to sync your notes.',
  'too-large': 'Notes not synchronized. Too large to send. Remove big images to sync your notes.',
  quota: 'Notes not synchronized. Your account is full. Delete notes you no longer need and empty the RecycleBin to sync your notes.',
  stale: 'Notes not synchronized. The server no longer knows the versions these notes came from. Your notes are kept here and sync later.',
  error: 'Notes not synchronized. Server error. Your notes are kept here and sync later.',
  unreachable: 'Notes not synchronized. Server unreachable. Your notes are kept here and sync later.',
};

export function skippedNotesText(count: number): string {
  return count === 1
    ? '1 note not synchronized: it has no valid id. Copy its text into a new note.'
    : `${count} notes not synchronized: they have no valid id. Copy their text into new notes.`;
}

/** New notes the service held back because the account is at its storage limit; edits of the others went through. */
export function heldBackNotesText(count: number): string {
  return count === 1
    ? '1 new note not synchronized: your account is full. Delete notes you no longer need and empty the RecycleBin to sync it.'
    : `${count} new notes not synchronized: your account is full. Delete notes you no longer need and empty the RecycleBin to sync them.`;
}
