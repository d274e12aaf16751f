// Starts the stand-in site and notes service alone, for running several
// service processes on one database (behind any load balancer).
import { readHostConfig } from '../config.ts';
import { describeDatabase } from '../databaseAddress.ts';
import { createSiteServer } from './server.ts';

const config = readHostConfig();
const site = await createSiteServer({
  dataFile: config.dataFile, databaseUrl: config.databaseUrl, assetOrigin: config.assetOrigin, trustedProxies: config.trustedProxies, freeRegistrations: config.freeRegistrations,
});
const origin = await site.listen({ host: config.host, port: config.sitePort });
console.log(`Stand-in site:  ${origin}/ (${describeDatabase(config)})`);

function stop(): void {
  void site.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
