// Starts the local asset server and the stand-in site side by side.
import { existsSync } from 'node:fs';
import { createAssetServer } from './assetServer.ts';
import { readHostConfig } from './config.ts';
import { describeDatabase } from './databaseAddress.ts';
import { createSiteServer } from './site/server.ts';

const config = readHostConfig();

if (!existsSync(config.distDir)) {
  console.error(`No built app in ${config.distDir}: run "npm run build" first.`);
  process.exit(1);
}

const assets = await createAssetServer({ root: config.distDir });
const site = await createSiteServer({
  dataFile: config.dataFile, databaseUrl: config.databaseUrl, assetOrigin: config.assetOrigin, trustedProxies: config.trustedProxies, freeRegistrations: config.freeRegistrations,
});

await assets.listen({ host: config.host, port: config.assetPort });
await site.listen({ host: config.host, port: config.sitePort });

console.log(`App:            http://${config.host}:${config.assetPort}/`);
console.log(`Stand-in site:  http://${config.host}:${config.sitePort}/ (${describeDatabase(config)})`);

function stop(): void {
  void Promise.all([assets.close(), site.close()]).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
