// Starts the local asset server and the stand-in site side by side; for the
// web edition (QB_APP_FOR_SITE=1) the site alone, serving the app itself.
import { existsSync } from 'node:fs';
import { createAssetServer } from './assetServer.ts';
import { readHostConfig } from './config.ts';
import { describeDatabase } from './databaseAddress.ts';
import { createSiteServer } from './site/server.ts';

/**
 * Reads the configuration, checks that a build exists, creates the servers, then listens and
 * prints the addresses. In the web edition no asset server is created, and the later steps skip
 * it. A stop signal closes what runs before the process exits.
 */
const config = readHostConfig();

if (!existsSync(config.distDir)) {
  console.error(`No built app in ${config.distDir}: run "npm run build" first.`);
  process.exit(1);
}

const assets = config.appForSite ? undefined : await createAssetServer({ root: config.distDir });
const site = await createSiteServer({
  dataFile: config.dataFile,
  databaseUrl: config.databaseUrl,
  assetOrigin: config.assetOrigin,
  trustedProxies: config.trustedProxies,
  appDir: config.appForSite ? config.distDir : undefined,
});

// Awaited in turn, so the addresses below are printed only once the ports are open.
await assets?.listen({ host: config.host, port: config.assetPort });
await site.listen({ host: config.host, port: config.sitePort });

if (assets) console.log(`App:            http://${config.host}:${config.assetPort}/`);
else console.log(`App:            http://${config.host}:${config.sitePort}/notepad/`);
console.log(`Stand-in site:  http://${config.host}:${config.sitePort}/ (${describeDatabase(config)})`);

/**
 * The exit waits for both closes; an absent asset server counts as closed at once.
 */
function stop(): void {
  void Promise.all([assets?.close(), site.close()]).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
