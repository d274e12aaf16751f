// How the app reads the notes service's answers: by the `status` member of
// the JSON body, never by the HTTP status.
import { KEPT_REASONS, SERVICE_PATHS, isRefusalReason, type KeptNote, type MovedRecord, type RefusalReason, type ServiceAction } from './contract.ts';

export type MovedNote = MovedRecord;
export type { RefusalReason, ServiceAction };

export type SyncAnswer =
  | { kind: 'empty' }
  | ({ kind: 'success' } & AcceptedSync)
  | ({ kind: 'no-change' } & AcceptedSync)
  | { kind: 'error'; status: unknown; message: string | undefined; reason: RefusalReason }
  | { kind: 'no-status'; answer: unknown }
  | { kind: 'not-json'; text: string };

/** What an accepted sync tells besides its status. */
export interface AcceptedSync {
  message: string | undefined;
  skipped: number[];
  moved: MovedNote[];
  heldBack?: number[];
  /** The receipt to send back with the next sync; null from a service that gives none. */
  receipt: string | null;
  /** The service never gave the receipt sent back: every note is to be sent again. */
  resend: boolean;
}

export type RetrieveAnswer =
  /** `cursor`: the service has more, asked for by sending it back; null: this is its last page, or it does not page. */
  | { kind: 'records'; records: unknown[]; cursor?: string }
  /** The service refused for a reason the contract names in the body (an ended session, say). */
  | { kind: 'refused'; message: string | undefined; reason: RefusalReason }
  | { kind: 'not-array'; answer: unknown }
  | { kind: 'not-json'; text: string };

export type ActionAnswer =
  | { kind: 'success'; message: string | undefined; kept?: KeptNote[] }
  | { kind: 'error'; status: unknown; message: string | undefined }
  | { kind: 'not-json'; text: string };

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;
}

function messageOf(value: unknown): string | undefined {
  const message = member(value, 'message');
  return typeof message === 'string' ? message : undefined;
}

/** Places in the sync body named by the answer's `name` member (skipped, held back). */
function placesOf(value: unknown, name: 'skipped' | 'heldBack'): number[] {
  const places = member(value, name);
  return Array.isArray(places) ? places.filter((place): place is number => Number.isInteger(place)) : [];
}

/** Notes a delete action kept on the service, each with a reason the contract knows. */
function keptOf(value: unknown): KeptNote[] {
  const kept = member(value, 'kept');
  if (!Array.isArray(kept)) return [];
  return kept.flatMap((entry): KeptNote[] => {
    const id = member(entry, 'id');
    const reason = member(entry, 'reason');
    return (typeof id === 'number' || typeof id === 'string') && (KEPT_REASONS as readonly unknown[]).includes(reason)
      ? [{ id, reason: reason as KeptNote['reason'] }] : [];
  });
}

function movedOf(value: unknown): MovedNote[] {
  const moved = member(value, 'moved');
  if (!Array.isArray(moved)) return [];
  return moved.filter((entry): entry is MovedNote => Number.isInteger(member(entry, 'at')) && Number.isInteger(member(entry, 'id')))
    .map((entry) => ({ at: entry.at, id: entry.id, title: entry.title }));
}

/** The reason named by the answer, else the one its HTTP status tells. */
function reasonOf(value: unknown, httpStatus: number | undefined): RefusalReason {
  const reason = member(value, 'reason');
  if (isRefusalReason(reason)) return reason;
  if (httpStatus === 401 || httpStatus === 403) return 'session';
  if (httpStatus === 413) return 'too-large';
  return 'error';
}

export function readSyncAnswer(text: string, httpStatus?: number): SyncAnswer {
  if (text.trim() === '') return { kind: 'empty' };
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'not-json', text };
  const status = member(parsed.value, 'status');
  const message = messageOf(parsed.value);
  if (status === undefined) return { kind: 'no-status', answer: parsed.value };
  if (status === 'success' || status === 'no-change') {
    const heldBack = placesOf(parsed.value, 'heldBack');
    const receipt = member(parsed.value, 'receipt');
    return {
      kind: status, message, skipped: placesOf(parsed.value, 'skipped'), moved: movedOf(parsed.value), ...(heldBack.length > 0 ? { heldBack } : {}),
      receipt: typeof receipt === 'string' && receipt !== '' ? receipt : null, resend: member(parsed.value, 'resend') === true,
    };
  }
  return { kind: 'error', status, message, reason: reasonOf(parsed.value, httpStatus) };
}

/** `cursor` is the answer's `RETRIEVE_CURSOR_HEADER`, when it has one. */
export function readRetrieveAnswer(text: string, cursor: string | null = null): RetrieveAnswer {
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'not-json', text };
  if (!Array.isArray(parsed.value)) {
    const reason = member(parsed.value, 'reason');
    return member(parsed.value, 'status') === 'error' && isRefusalReason(reason)
      ? { kind: 'refused', message: messageOf(parsed.value), reason }
      : { kind: 'not-array', answer: parsed.value };
  }
  return cursor !== null && cursor !== '' ? { kind: 'records', records: parsed.value, cursor } : { kind: 'records', records: parsed.value };
}

export function readActionAnswer(text: string): ActionAnswer {
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'not-json', text };
  const status = member(parsed.value, 'status');
  const message = messageOf(parsed.value);
  if (status !== 'success') return { kind: 'error', status, message };
  const kept = keptOf(parsed.value);
  return kept.length > 0 ? { kind: 'success', message, kept } : { kind: 'success', message };
}

/**
 * The session value as it goes into a request address. Percent-encoded so
 * that it stays one query value (a "&" or "#" in it cannot add keys or cut
 * the address); letters, digits and "-_.!~*'()" go out unchanged. No cookie
 * gives the text "undefined", as the service expects.
 */
export function sessionQueryValue(idSession: string | undefined): string {
  return idSession === undefined ? 'undefined' : encodeURIComponent(idSession);
}

export function serviceAddress(baseUrl: string, action: ServiceAction, idSession: string | undefined): string {
  return `${baseUrl}${SERVICE_PATHS[action]}${sessionQueryValue(idSession)}`;
}
