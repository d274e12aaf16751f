// The query of a request, read as the site and the notes service read it.
import type { FastifyRequest } from 'fastify';

/** The first value of a query key, when it is text. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
