// Guards the site's forms against posts from other sites: each form page
// hands out a token bound to the browser's form cookie and to the form, and a
// post is accepted only from the site's own origin with a matching token.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { foreignPostProblem, formToken, formTokenMatches } from './rules/formOrigin.ts';
import type { AccountStore } from './storage/accountStore.ts';

export const FORM_COOKIE = 'qb_form';
export const FORM_TOKEN_FIELD = 'form_token';
export const REFUSED_POST_TEXT = 'This form was not sent from a page of this site, so nothing was changed. Open the page again and retry.';

export type FormName = 'login' | 'register' | 'sessions' | 'logout';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function formGuard(store: AccountStore) {
  let secret: Promise<string> | undefined;
  // Read once and kept; a failed read is not kept, so the next form asks the database again.
  const sharedSecret = () => (secret ??= store.secret('form-token', () => randomBytes(32).toString('hex')).catch((error: unknown) => {
    secret = undefined;
    throw error;
  }));

  return {
    /** The token to put in `form`, setting the browser's form cookie when it has none. */
    async tokenFor(request: FastifyRequest, reply: FastifyReply, form: FormName): Promise<string> {
      let key = request.cookies[FORM_COOKIE];
      if (!key || !/^[0-9a-f]{64}$/.test(key)) {
        key = randomBytes(32).toString('hex');
        // Only the forms' own paths: the app's pages share this host name.
        void reply.setCookie(FORM_COOKIE, key, { path: '/users', httpOnly: true, sameSite: 'lax' });
      }
      return formToken(await sharedSecret(), key, form);
    },

    /** True when a post to `form` came from this site's own page. */
    async accepts(request: FastifyRequest, form: FormName, sentToken: string): Promise<boolean> {
      const ownOrigin = `${request.protocol}://${request.host}`;
      const problem = foreignPostProblem({ origin: header(request, 'origin'), secFetchSite: header(request, 'sec-fetch-site') }, ownOrigin);
      if (problem) {
        request.log.warn({ problem }, 'form post refused');
        return false;
      }
      return formTokenMatches(await sharedSecret(), request.cookies[FORM_COOKIE], form, sentToken);
    },
  };
}

export type FormGuard = ReturnType<typeof formGuard>;
