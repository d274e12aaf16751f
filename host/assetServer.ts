// The local asset server: stands in for the native host, which serves the
// built app from a loopback HTTP server.
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { guardAnswers, refusingServerOptions } from './headers.ts';

export interface AssetServerOptions {
  /** Folder of the built app. */
  root: string;
  logger?: boolean;
}

/**
 * Carried beside each page's own policy: only the app's own pages may frame
 * its screens, and no plugin content or foreign base address is taken.
 */
export const ASSET_POLICY = "frame-ancestors 'self'; object-src 'none'; base-uri 'self'";

/** Built scripts, styles and images carry a digest of their content in their names. */
const HASHED_ASSET = /[\\/]assets[\\/].+-[\w-]{8}\.\w+$/;

/**
 * A file whose name carries its content's digest never changes under that
 * name: the web view keeps it and asks again only for the pages, which are
 * checked on every load so that a new build is seen at once.
 */
export function setAssetCaching(reply: { header(name: string, value: string): unknown }, path: string): void {
  reply.header('Cache-Control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export async function createAssetServer(options: AssetServerOptions): Promise<FastifyInstance> {
  const app = Fastify(refusingServerOptions(ASSET_POLICY, options.logger));
  guardAnswers(app, ASSET_POLICY);
  await app.register(fastifyStatic, {
    root: resolve(options.root),
    index: ['index.html'],
    list: false,
    redirect: false,
    serveDotFiles: false,
    // A directory without an index page answers 404, never a listing.
    setHeaders: setAssetCaching,
  });
  return app;
}
