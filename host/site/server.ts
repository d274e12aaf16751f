// Stand-in for the service's web site and notes service.
import Fastify, { type FastifyInstance } from 'fastify';

export interface SiteServerOptions {
  /** SQLite database file. */
  dataFile: string;
  /** Origin of the local asset server, where logins land. */
  assetOrigin: string;
  logger?: boolean;
}

export async function createSiteServer(options: SiteServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.get('/', async () => ({ site: 'Quillbay stand-in', assetOrigin: options.assetOrigin }));
  return app;
}
