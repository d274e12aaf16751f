// The notes service under /notepad/: every answer is a JSON body judged by
// its `status` (or, for retrieve, an array); the HTTP status only mirrors it.
// The session travels in the query as `id_session`; requests carry no
// cookies, and CORS admits the app's origin without credentials.
import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endAppSession, userOfAppSession } from './accounts.ts';
import type { ServiceLimits } from './rules/quota.ts';
import type { AccountStore, UserRow } from './storage/accountStore.ts';
import type { NoteStore } from './storage/noteStore.ts';
import { DELETE_ACTIONS, DELETE_VERSION_PARAMETER, RETRIEVE_CURSOR_HEADER, SYNC_RECEIPT_PARAMETER, type RefusalReason } from '../../common/wire/contract.ts';
import { deleteAction, retrieveBody, retrievePage, syncNotes, type Outcome } from './notes.ts';
import { queryText } from './query.ts';
import { MAX_BODY_DEPTH, nestedDeeperThan } from './rules/bodyDepth.ts';

/** Large enough for a whole device's notes with inline images; a web view's store holds about 5-10 MB. */
export const SERVICE_BODY_LIMIT = 12 * 1024 * 1024;

export interface NotesServiceOptions {
  notes: NoteStore;
  accounts: AccountStore;
  limits?: ServiceLimits | undefined;
  now: () => number;
  assetOrigin: string;
  bodyLimit?: number;
}

const failure = (message: string, code: number, reason: RefusalReason = 'error'): Outcome => ({ answer: { status: 'error', message, reason }, code });

/** Where a retrieve goes on: the cursor the last answer named, or the start. */
function cursorOf(request: FastifyRequest): number {
  const value = request.headers[RETRIEVE_CURSOR_HEADER.toLowerCase()];
  const text = Array.isArray(value) ? value[0] : value;
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

export async function notesService(app: FastifyInstance, options: NotesServiceOptions): Promise<void> {
  const { notes, accounts, now, limits } = options;
  const bodyLimit = options.bodyLimit ?? SERVICE_BODY_LIMIT;

  await app.register(cors, {
    origin: options.assetOrigin,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', RETRIEVE_CURSOR_HEADER],
    exposedHeaders: [RETRIEVE_CURSOR_HEADER],
    credentials: false,
    maxAge: 600,
  });

  // JSON bodies, where an empty body (the recycle bin's "empty" request) reads as none.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    const refuse = (message: string) => done(Object.assign(new Error(message) as FastifyError, { statusCode: 400 }), undefined);
    let parsed: unknown;
    try {
      // Members named __proto__ are kept as own data members, as JSON.parse makes them.
      parsed = JSON.parse(text);
    } catch {
      return refuse('The body is not valid JSON.');
    }
    // Versions and stored copies are worked out by walking the record: a body past this depth is refused before either.
    if (nestedDeeperThan(parsed, MAX_BODY_DEPTH)) return refuse(`The body nests arrays and objects more than ${MAX_BODY_DEPTH} levels deep.`);
    return done(null, parsed);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error(error);
    const message = code === 413 ? 'The request body is too large.'
      : code === 415 ? 'The body must be sent as application/json.'
        : code === 500 ? 'The notes service failed.' : error.message;
    const reason: RefusalReason = code === 413 ? 'too-large' : 'error';
    return reply.code(code).send({ status: 'error', message, reason });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 'error', message: 'Unknown request.', reason: 'error' }));

  /** The account behind the request's session, or the answer to give instead. */
  const account = async (request: FastifyRequest, action: string): Promise<UserRow | Outcome> => {
    if (queryText(request, 'action') !== action) return failure('Unknown action.', 400);
    const session = queryText(request, 'id_session');
    const user = session ? await userOfAppSession(accounts, session, now()) : undefined;
    return user ?? failure('Session unknown or ended. Please log in again.', 401, 'session');
  };

  const handle = (action: string, work: (user: UserRow, body: unknown, request: FastifyRequest) => Outcome | Promise<Outcome>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const user = await account(request, action);
      const outcome = 'answer' in user ? user : await work(user, request.body, request);
      return reply.code(outcome.code).header('Cache-Control', 'no-store').headers(outcome.headers ?? {}).send(outcome.answer);
    };

  app.post('/sync', { bodyLimit }, handle('sync', (user, body, request) =>
    syncNotes(notes, user.id, body, limits, { now: now(), receipt: queryText(request, SYNC_RECEIPT_PARAMETER) ?? null })));
  // The records go out as the texts stored, joined into the array, instead of parsed and written again.
  app.post('/recupered', { bodyLimit }, async (request, reply) => {
    const user = await account(request, 'retrieve');
    const page = 'answer' in user ? user : await retrievePage(notes, user.id, request.body, limits, cursorOf(request));
    reply.header('Cache-Control', 'no-store');
    if ('answer' in page) return reply.code(page.code).headers(page.headers ?? {}).send(page.answer);
    return reply.code(200).headers(page.headers ?? {}).type('application/json; charset=utf-8').send(retrieveBody(page));
  });
  // The app's logout ends its session here, whether or not the site's cookie reaches the site.
  app.post('/logout', async (request, reply) => {
    if (queryText(request, 'action') !== 'logout') return reply.code(400).send({ status: 'error', message: 'Unknown action.', reason: 'error' });
    const ended = await endAppSession(accounts, queryText(request, 'id_session') ?? '', now());
    return reply.header('Cache-Control', 'no-store').send({ status: 'success', message: ended ? 'Session ended.' : 'No session to end.' });
  });
  app.post('/delete', { bodyLimit }, async (request, reply) => {
    const action = queryText(request, 'action');
    const known = DELETE_ACTIONS.find((name) => name === action);
    if (!known) return reply.code(400).send({ status: 'error', message: 'Unknown action.', reason: 'error' });
    return handle(known, (user, body) => deleteAction(notes, user.id, known, body, new Date(now()), queryText(request, DELETE_VERSION_PARAMETER)))(request, reply);
  });
}
