// The web edition on the site: the current app under /notepad/, beside the
// notes service's paths, and the legacy notepad under /notepad-old/. Each
// page carries its own policy in its markup; the answers add only what the
// local asset server adds, so both editions' pages run under the same rules.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { WEB_APP_FOLDER, WEB_LEGACY_FOLDER, WEB_WORKER_FILE } from '../../build-settings.ts';
import { ASSET_POLICY, setAssetCaching } from '../assetServer.ts';

/** Where a login hands the session over in the web edition. */
export const WEB_LIST_SCREEN = `/${WEB_APP_FOLDER}/index.html`;

/** The worker runs with no page's policy of its own: it may reach only its own origin. */
const WORKER_POLICY = "default-src 'self'";

export function setAppFileHeaders(reply: FastifyReply, path: string): void {
  setAssetCaching(reply, path);
  void reply.header('Content-Security-Policy', path.endsWith(`/${WEB_WORKER_FILE}`) ? WORKER_POLICY : ASSET_POLICY);
  if (path.endsWith('.webmanifest')) void reply.header('Content-Type', 'application/manifest+json; charset=utf-8');
}

/** Serves the built web edition from `root` (the build's output folder). */
export async function registerAppPages(app: FastifyInstance, root: string): Promise<void> {
  for (const folder of [WEB_APP_FOLDER, WEB_LEGACY_FOLDER]) {
    const dir = join(root, folder);
    if (!existsSync(dir)) throw new Error(`No web edition in ${root}: build it with QB_APP_FOR_SITE=1 npm run build.`);
    await app.register(fastifyStatic, {
      root: dir,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: ['index.html'],
      list: false,
      redirect: false,
      serveDotFiles: false,
      setHeaders: setAppFileHeaders,
    });
    app.get(`/${folder}`, (_request, reply) => reply.redirect(`/${folder}/`, 301));
  }
}
