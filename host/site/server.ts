// Stand-in for the service's web site and notes service: accounts, the pages
// the app opens, and the notes service under /notepad/, over one SQLite file.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { openSiteDatabase } from './db.ts';
import { html } from './html.ts';
import { notesService } from './notesService.ts';
import { registerPages } from './pages.ts';

export interface SiteServerOptions {
  /** SQLite database file. */
  dataFile: string;
  /** Origin of the local asset server, where logins land. */
  assetOrigin: string;
  logger?: boolean;
  /** Body limit of the notes service, in bytes. */
  serviceBodyLimit?: number;
}

export async function createSiteServer(options: SiteServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });
  const db = openSiteDatabase(options.dataFile);
  app.addHook('onClose', async () => db.close());

  await app.register(fastifyCookie);
  await app.register(notesService, { prefix: '/notepad', db, assetOrigin: options.assetOrigin, bodyLimit: options.serviceBodyLimit });
  await registerPages(app, { db, assetOrigin: options.assetOrigin });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'self'; frame-ancestors 'none'")
      .send(html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found · Quillbay</title><link rel="stylesheet" href="/assets/site.css"></head><body><main class="site-main"><h1>Page not found</h1><p><a href="/">Quillbay</a></p></main></body></html>`.text));
  return app;
}
