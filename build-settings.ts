// Settings fixed at build time. Each can be set by an environment variable
// when the app is built; the defaults point at the local stand-in site.
export interface BuildSettings {
  siteBase: string;
  bannerSiteUrl: string;
  analyticsId: string;
  assetOrigin: string;
  /** The web edition: the pages are served by the site itself (QB_APP_FOR_SITE=1). */
  appForSite: boolean;
  /** The "Back version?" links to the legacy notepad (QB_BACK_VERSION=1). */
  backVersion: boolean;
}

/** Where the web edition's pages live on the site: the current app, and the legacy notepad. */
export const WEB_APP_FOLDER = 'notepad';
export const WEB_LEGACY_FOLDER = 'notepad-old';
/** The web edition's worker, at the top of the app's folder so that its scope is that folder. */
export const WEB_WORKER_FILE = 'sw.js';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The Content-Security-Policy of every page: scripts only from the page's own
 * origin and never inline; connections, frames and form posts only to the
 * page's origin and the site. The native edition runs no worker; the web
 * edition, served by the site, talks to its own origin only and may start the
 * one worker at the top of the app's folder.
 */
export function contentSecurityPolicy(siteBase: string, appForSite = false): string {
  const site = new URL(siteBase).origin;
  if (appForSite) {
    return [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      'img-src * data: blob:',
      "connect-src 'self'",
      "frame-src 'self'",
      `worker-src ${site}/${WEB_APP_FOLDER}/${WEB_WORKER_FILE}`,
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join('; ');
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' ${site}`,
    `frame-src 'self' ${site}`,
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self' ${site}`,
  ].join('; ');
}

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const siteBase = withSlash(env.QB_SITE_BASE ?? 'http://127.0.0.1:50506/');
  return {
    siteBase,
    bannerSiteUrl: env.QB_BANNER_SITE_URL ?? `${siteBase}admin/manage-ads/sites/iframe/notes-site`,
    analyticsId: env.QB_ANALYTICS_ID ?? 'G-QBLOCAL00',
    assetOrigin: (env.QB_ASSET_ORIGIN ?? 'http://127.0.0.1:50505').replace(/\/$/, ''),
    appForSite: env.QB_APP_FOR_SITE === '1',
    backVersion: env.QB_BACK_VERSION === '1',
  };
}
