// Headers every answer of the local servers carries, and the one plain answer
// they give for any address they refuse.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

export interface PagePolicy {
  /** Who may show the page in a frame. */
  frameAncestors?: string;
  /** Where the page's forms may post. */
  formTargets?: string;
}

/** The policy of the site's own pages: nothing but their stylesheet and images. */
export function securityHeaders(reply: FastifyReply, policy: PagePolicy = {}): void {
  void reply.header('Content-Security-Policy',
    `default-src 'none'; style-src 'self'; img-src 'self'; form-action ${policy.formTargets ?? "'none'"}; base-uri 'none'; frame-ancestors ${policy.frameAncestors ?? "'none'"}`);
  void reply.header('Cache-Control', 'no-store');
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

function baseHeaders(reply: FastifyReply, fallbackPolicy: string): void {
  void reply.header('X-Content-Type-Options', 'nosniff');
  // Not no-referrer: under it browsers send an opaque Origin with every form post.
  void reply.header('Referrer-Policy', 'same-origin');
  if (!reply.hasHeader('Content-Security-Policy')) void reply.header('Content-Security-Policy', fallbackPolicy);
}

/** What the framework answers for an address it will not serve: a malformed path, a hidden file, a method it lacks. */
const REFUSED_PATH_CODES = new Set([400, 403, 404, 405]);

/**
 * On every answer: no sniffing, no referrer, and `fallbackPolicy` as the
 * Content-Security-Policy of answers that set none of their own. Unknown
 * addresses, and any the framework refuses, answer the same plain 404.
 */
export function guardAnswers(app: FastifyInstance, fallbackPolicy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    baseHeaders(reply, fallbackPolicy);
    return payload;
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    if (REFUSED_PATH_CODES.has(code)) return notFound(reply);
    if (code > 400 && code < 500) return reply.code(code).type('text/plain; charset=utf-8').send(error.message);
    request.log.error(error);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
  });
}

/**
 * Server options that answer an address the router cannot even read (bad
 * percent-encoding, a malformed header) with the same plain 404.
 */
export function refusingServerOptions(fallbackPolicy: string, logger = false): FastifyServerOptions {
  return {
    logger,
    frameworkErrors: (_error, _request, reply) => {
      baseHeaders(reply, fallbackPolicy);
      void notFound(reply);
    },
  };
}
