// The local asset server: stands in for the native host, which serves the
// built app from a loopback HTTP server.
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface AssetServerOptions {
  /** Folder of the built app. */
  root: string;
  logger?: boolean;
}

export async function createAssetServer(options: AssetServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyStatic, {
    root: resolve(options.root),
    index: ['index.html'],
    list: false,
    redirect: false,
    serveDotFiles: false,
    // A directory without an index page answers 404, never a listing.
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}
