// What the app and the notes service agree on for each request: the paths,
// the refusal reasons, and the members an answer may carry. The service
// builds its answers from these types and the app reads them with
// `serviceAnswers.ts`, so a reason or member added on one side is known on
// the other.

export const SERVICE_PATHS = {
  sync: 'sync?action=sync&id_session=',
  retrieve: 'recupered?action=retrieve&id_session=',
  move_to_recyclebin: 'delete?action=move_to_recyclebin&id_session=',
  delete_all: 'delete?action=delete_all&id_session=',
  delete_old_recyclebin: 'delete?action=delete_old_recyclebin&id_session=',
  restore_notes: 'delete?action=restore_notes&id_session=',
  delete_selected: 'delete?action=delete_selected&id_session=',
  logout: 'logout?action=logout&id_session=',
} as const;

export type ServiceAction = keyof typeof SERVICE_PATHS;

export const DELETE_ACTIONS = ['move_to_recyclebin', 'delete_all', 'delete_old_recyclebin', 'restore_notes', 'delete_selected'] as const;
export type DeleteAction = (typeof DELETE_ACTIONS)[number];

/**
 * Why the service refused a request: the session, the size of the body, the
 * account's storage limit, a push made from a version older than the
 * service keeps ("stale": the device sends its notes again whole, naming no
 * versions), or anything else.
 */
export const REFUSAL_REASONS = ['session', 'too-large', 'quota', 'stale', 'error'] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

export function isRefusalReason(value: unknown): value is RefusalReason {
  return (REFUSAL_REASONS as readonly unknown[]).includes(value);
}

/** A pushed record the service stored under another id, by its place in the sync body (counted from 0). */
export interface MovedRecord {
  at: number;
  id: number;
  title: unknown;
}

/**
 * Why a delete left the service's copy of a note in place: it changed since
 * the device saw it in the bin, it is not in the bin there, or (for the
 * purge) its stamp there is not old enough.
 */
export const KEPT_REASONS = ['changed', 'not-in-bin', 'recent'] as const;
export type KeptReason = (typeof KEPT_REASONS)[number];

export interface KeptNote {
  id: number | string;
  reason: KeptReason;
}

export type AnswerStatus = 'success' | 'no-change' | 'error';

/** Every answer of the service but retrieve's array of records. */
export interface ServiceAnswer {
  status: AnswerStatus;
  message: string;
  /** Sync: places in the body of records without a usable id. */
  skipped?: number[];
  /** Sync: records stored under another id. */
  moved?: MovedRecord[];
  /** Sync: places in the body of records held back because the account is at its storage limit. */
  heldBack?: number[];
  /** Delete actions: notes asked for whose copy on the service was kept. */
  kept?: KeptNote[];
  /** Error answers, and a sync that held records back ("quota"). */
  reason?: RefusalReason;
  /** Sync: names this accepted sync; the device sends it back with its next sync (`SYNC_RECEIPT_PARAMETER`). */
  receipt?: string;
  /** Sync: the receipt sent back is not one this account gave; the device is to send every note again. */
  resend?: boolean;
}

/**
 * Retrieve answers in pages. A page after which the service has more names,
 * in this answer header, what the next request sends back in the header of
 * the same name; a page without it is the last. A client that never sends it
 * gets the first page, as before.
 */
export const RETRIEVE_CURSOR_HEADER = 'X-Notes-Cursor';

/**
 * Sent by the device in the query after the session value of a sync: the
 * receipt of its last accepted sync. A device that sends it sends only the
 * notes the service has not confirmed, and the service answers `resend` when
 * it never gave that receipt (restored from a backup, a new database). A
 * sync without it carries the whole array and is read as before.
 */
export const SYNC_RECEIPT_PARAMETER = 'confirmed';

/**
 * Sent by the device in the query after the session value of a
 * `delete_selected` request: the content version of its bin copy (see
 * `contentVersionOf`), so that the service deletes only that copy. A service
 * that does not read it deletes by id, as before.
 */
export const DELETE_VERSION_PARAMETER = 'version';
