// How the app reads the notes service's answers: by the `status` member of
// the JSON body, never by the HTTP status.
import { SERVICE_PATHS, isRefusalReason, type MovedRecord, type RefusalReason, type ServiceAction } from './contract.ts';

export type MovedNote = MovedRecord;
export type { RefusalReason, ServiceAction };

export type SyncAnswer =
  | { kind: 'empty' }
  | { kind: 'success'; message: string | undefined; skipped: number[]; moved: MovedNote[] }
  | { kind: 'no-change'; message: string | undefined; skipped: number[]; moved: MovedNote[] }
  | { kind: 'error'; status: unknown; message: string | undefined; reason: RefusalReason }
  | { kind: 'no-status'; answer: unknown }
  | { kind: 'not-json'; text: string };

export type RetrieveAnswer =
  | { kind: 'records'; records: unknown[] }
  | { kind: 'not-array'; answer: unknown }
  | { kind: 'not-json'; text: string };

export type ActionAnswer =
  | { kind: 'success'; message: string | undefined }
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

/** Places in the sync body of records the service skipped. */
function skippedOf(value: unknown): number[] {
  const skipped = member(value, 'skipped');
  return Array.isArray(skipped) ? skipped.filter((place): place is number => Number.isInteger(place)) : [];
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
  if (status === 'success') return { kind: 'success', message, skipped: skippedOf(parsed.value), moved: movedOf(parsed.value) };
  if (status === 'no-change') return { kind: 'no-change', message, skipped: skippedOf(parsed.value), moved: movedOf(parsed.value) };
  return { kind: 'error', status, message, reason: reasonOf(parsed.value, httpStatus) };
}

export function readRetrieveAnswer(text: string): RetrieveAnswer {
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'not-json', text };
  return Array.isArray(parsed.value) ? { kind: 'records', records: parsed.value } : { kind: 'not-array', answer: parsed.value };
}

export function readActionAnswer(text: string): ActionAnswer {
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'not-json', text };
  const status = member(parsed.value, 'status');
  const message = messageOf(parsed.value);
  return status === 'success' ? { kind: 'success', message } : { kind: 'error', status, message };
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
