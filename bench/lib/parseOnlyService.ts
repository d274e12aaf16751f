// The floor for the notes service rows: a process that takes the same
// requests on the same HTTP stack, parses each JSON body as the service does,
// and answers at once (sync "success", retrieve an empty array), with no
// session, storage or rule behind it. Printed origin as the site prints its own.
import Fastify, { type FastifyError } from 'fastify';
import { SERVICE_BODY_LIMIT } from '../../host/site/notesService.ts';

const app = Fastify({ logger: false });
await app.register(async (service) => {
  service.removeContentTypeParser('application/json');
  service.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: SERVICE_BODY_LIMIT }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }) as FastifyError, undefined);
    }
  });
  service.post('/sync', { bodyLimit: SERVICE_BODY_LIMIT }, (request, reply) => reply.header('Cache-Control', 'no-store')
    .send({ status: 'success', message: `${Array.isArray(request.body) ? request.body.length : 0} notes read.` }));
  service.post('/recupered', { bodyLimit: SERVICE_BODY_LIMIT }, (_request, reply) => reply.header('Cache-Control', 'no-store').send([]));
}, { prefix: '/notepad' });

const origin = await app.listen({ host: '127.0.0.1', port: Number(process.env.QB_SITE_PORT ?? 0) });
console.log(`Stand-in site:  ${origin}/ (parse and answer only)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)));
