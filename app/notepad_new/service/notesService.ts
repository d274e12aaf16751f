// Client of the notes service: one function per request. Each sends a JSON
// POST without credentials to `baseUrl` + path + the session value, and
// resolves to the answer judged by its `status` member; nothing is thrown.
// Failures (no answer, unreadable answer, an error status) are written to the
// console here, without the address, which carries the session.
import { readCookieText } from '../../platform/cookies.ts';
import { postJson, type RequestOptions } from '../../platform/http.ts';
import { readSessionCookies } from '../account/rules/cookies.ts';
import { baseUrl } from '../settings.ts';
import {
  readActionAnswer,
  readRetrieveAnswer,
  readSyncAnswer,
  serviceAddress,
  type ActionAnswer,
  type RetrieveAnswer,
  type SyncAnswer,
} from '../../../common/wire/serviceAnswers.ts';
import { DELETE_VERSION_PARAMETER, RETRIEVE_CURSOR_HEADER, SYNC_RECEIPT_PARAMETER, type ServiceAction } from '../../../common/wire/contract.ts';

export type RequestFailure = { kind: 'failed'; reason: 'network' | 'timeout' | 'aborted' };
export type SyncResult = SyncAnswer | RequestFailure;
export type RetrieveResult = RetrieveAnswer | RequestFailure;
export type ActionResult = ActionAnswer | RequestFailure;

export interface ServiceOptions extends RequestOptions {
  /** The session value to send; by default the `id_session` cookie as stored. */
  idSession?: string | undefined;
}

type Answer = SyncAnswer | RetrieveAnswer | ActionAnswer;

function logAnswer(action: ServiceAction, answer: Answer): void {
  switch (answer.kind) {
    case 'not-json':
      console.error(`notes service: ${action} answer is not JSON`);
      break;
    case 'not-array':
      console.error(`notes service: ${action} answer is not an array`, answer.answer);
      break;
    case 'error':
      console.error(`notes service: ${action} answered ${String(answer.status)}`, answer.message ?? '');
      break;
    case 'refused':
      console.error(`notes service: ${action} refused (${answer.reason})`, answer.message ?? '');
      break;
    case 'no-status':
      console.warn(`notes service: ${action} answer has no status`, answer.answer);
      break;
    default:
      break;
  }
}

/** Sends one request and reads its answer with `read`; failures and unreadable answers are logged. */
async function request<A extends Answer>(
  action: ServiceAction,
  body: unknown,
  options: ServiceOptions,
  read: (text: string, status: number, header: (name: string) => string | null) => A,
  query = '',
): Promise<A | RequestFailure> {
  const idSession = 'idSession' in options ? options.idSession : readSessionCookies(readCookieText()).id_session;
  const result = await postJson(`${serviceAddress(baseUrl, action, idSession)}${query}`, body, options);
  if (!result.ok) {
    console.error(`notes service: ${action} request failed (${result.reason})`);
    return { kind: 'failed', reason: result.reason };
  }
  const answer = read(result.text, result.status, result.header ?? (() => null));
  logAnswer(action, answer);
  return answer;
}

function action(name: ServiceAction, body: unknown, options: ServiceOptions): Promise<ActionResult> {
  return request(name, body, options, readActionAnswer);
}

/**
 * Pushes notes, in the list screen's reading order: every note, or with the
 * receipt of the last accepted sync only those the service has not confirmed.
 */
export function sendSync(notes: readonly unknown[], options: ServiceOptions & { receipt?: string | null } = {}): Promise<SyncResult> {
  const { receipt, ...rest } = options;
  return request('sync', notes, rest, readSyncAnswer, receipt ? `&${SYNC_RECEIPT_PARAMETER}=${encodeURIComponent(receipt)}` : '');
}

/**
 * Asks for the records the device lacks or holds in another version; the
 * body is one entry per local note. `cursor` is the one the last answer
 * named, to go on from there.
 */
export function sendRetrieve(summary: readonly unknown[], options: ServiceOptions = {}, cursor: string | null = null): Promise<RetrieveResult> {
  const withCursor = cursor === null ? options : { ...options, headers: { ...options.headers, [RETRIEVE_CURSOR_HEADER]: cursor } };
  return request('retrieve', summary, withCursor, (text, _status, header) => readRetrieveAnswer(text, header(RETRIEVE_CURSOR_HEADER)));
}

/** Moves the notes with these ids (as text) to the recycle bin. */
export function sendMoveToRecycleBin(ids: readonly string[], options: ServiceOptions = {}): Promise<ActionResult> {
  return action('move_to_recyclebin', ids, options);
}

/**
 * Empties the recycle bin. The body names the notes the device had in its
 * bin, each with the content version it saw, so that the service deletes
 * only those copies; a service that reads no body empties its bin.
 */
export function sendDeleteAll(binned: readonly { id: unknown; version: string }[], options: ServiceOptions = {}): Promise<ActionResult> {
  return action('delete_all', binned, options);
}

/** Removes old recycle-bin notes; ids as stored. */
export function sendDeleteOldRecycleBin(ids: readonly unknown[], options: ServiceOptions = {}): Promise<ActionResult> {
  return action('delete_old_recyclebin', ids, options);
}

/** Restores the notes with these ids (as text) from the recycle bin. */
export function sendRestoreNotes(ids: readonly string[], options: ServiceOptions = {}): Promise<ActionResult> {
  return action('restore_notes', ids, options);
}

/**
 * Deletes one note for good; the id as stored, and in the query the content
 * version of the bin copy the device holds, so that the service deletes only
 * that copy.
 */
export function sendDeleteSelected(id: unknown, version: string, options: ServiceOptions = {}): Promise<ActionResult> {
  return request('delete_selected', [id], options, readActionAnswer, `&${DELETE_VERSION_PARAMETER}=${encodeURIComponent(version)}`);
}

/** Ends the session on the service, so a copy of it left anywhere no longer opens the account. */
export function sendLogout(options: ServiceOptions = {}): Promise<ActionResult> {
  return action('logout', undefined, options);
}
