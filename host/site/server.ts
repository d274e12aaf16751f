// Stand-in for the service's web site and notes service: accounts, the pages
// the apps open, and the notes service under /notepad/, over one SQLite file
// or a MariaDB database.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { guardAnswers, refusingServerOptions } from '../headers.ts';
import { registerAppPages, WEB_LIST_SCREEN } from './appPages.ts';
import { notesService } from './notesService.ts';
import { registerPages } from './pages.ts';
import type { ServiceLimits } from './rules/quota.ts';
import { openStorage } from './storage/open.ts';

export interface SiteServerOptions {
  /** SQLite database file, used unless `databaseUrl` is given. */
  dataFile: string;
  /** A mysql:// address: the service then keeps everything on that MariaDB database. */
  databaseUrl?: string | undefined;
  /** Quotas and answer sizes of the notes service. */
  limits?: ServiceLimits;
  /** Origin of the local asset server, where logins land. */
  assetOrigin: string;
  logger?: boolean;
  /** Body limit of the notes service, in bytes. */
  serviceBodyLimit?: number;
  /** Proxies in front of the site: their X-Forwarded-For gives the client's address, which throttles count. */
  trustedProxies?: string[];
  /** The time, in milliseconds; tests move it on. */
  now?: () => number;
  /** The built web edition: the site then serves the app's pages itself, and logins land on them. */
  appDir?: string | undefined;
}

/** Answers that set no policy of their own (the service's JSON, the stylesheet) may not be framed or run anything. */
const SITE_FALLBACK_POLICY = "default-src 'none'; frame-ancestors 'none'";

export async function createSiteServer(options: SiteServerOptions): Promise<FastifyInstance> {
  const trustProxy = options.trustedProxies?.length ? options.trustedProxies : false;
  const app = Fastify({ ...refusingServerOptions(SITE_FALLBACK_POLICY, options.logger), bodyLimit: 64 * 1024, trustProxy });
  // First, so that a missing build stops the start before the database is opened.
  if (options.appDir) await registerAppPages(app, options.appDir);
  const storage = await openStorage({ dataFile: options.dataFile, databaseUrl: options.databaseUrl });
  const { accounts } = storage;
  const now = options.now ?? Date.now;
  app.addHook('onClose', () => storage.close());
  guardAnswers(app, SITE_FALLBACK_POLICY);

  await app.register(fastifyCookie);
  await app.register(notesService, {
    prefix: '/notepad', notes: storage.notes, accounts, now, limits: options.limits, assetOrigin: options.assetOrigin, bodyLimit: options.serviceBodyLimit,
  });
  await registerPages(app, { accounts, assetOrigin: options.assetOrigin, now, ...(options.appDir ? { listScreen: WEB_LIST_SCREEN } : {}) });
  return app;
}
