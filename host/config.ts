// Where the local servers listen and keep their data; every value can be set
// by environment (tests use their own ports and a temporary database).
import { resolve } from 'node:path';

export interface HostConfig {
  host: string;
  assetPort: number;
  sitePort: number;
  distDir: string;
  dataFile: string;
  /** A mysql:// address: the notes service then runs on that MariaDB database instead of the SQLite file. */
  databaseUrl: string | undefined;
  assetOrigin: string;
  /** Addresses of the proxies in front of the site, whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** The web edition (QB_APP_FOR_SITE=1): the site serves the app itself and no asset server runs. */
  appForSite: boolean;
}

/** A port from the environment; 0 asks the system for a free one. */
function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(parsed) && parsed >= 0 && parsed < 65536 ? parsed : fallback;
}

export function readHostConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  const host = '127.0.0.1';
  const assetPort = port(env.QB_ASSET_PORT, 50505);
  const sitePort = port(env.QB_SITE_PORT, 50506);
  const appForSite = env.QB_APP_FOR_SITE === '1';
  return {
    host,
    assetPort,
    sitePort,
    distDir: resolve(env.QB_DIST_DIR ?? (appForSite ? 'dist-site' : 'dist')),
    dataFile: resolve(env.QB_DATA_FILE ?? '.data/site.sqlite'),
    databaseUrl: env.QB_DATABASE_URL?.trim() || undefined,
    // The web edition's pages come from the site's own origin.
    assetOrigin: env.QB_ASSET_ORIGIN?.replace(/\/$/, '') || `http://${host}:${appForSite ? sitePort : assetPort}`,
    trustedProxies: (env.QB_TRUSTED_PROXIES ?? '').split(',').map((address) => address.trim()).filter(Boolean),
    appForSite,
  };
}
