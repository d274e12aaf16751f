// Settings fixed at build time. Each can be set by an environment variable
// when the app is built; the defaults point at the local stand-in site.
export interface BuildSettings {
  siteBase: string;
  bannerSiteUrl: string;
  analyticsId: string;
  assetOrigin: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The Content-Security-Policy of every page: scripts only from the page's own
 * origin and never inline; connections, frames and form posts only to the
 * page's origin and the site.
 */
export function contentSecurityPolicy(siteBase: string): string {
  const site = new URL(siteBase).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' ${site}`,
    `frame-src 'self' ${site}`,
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
  };
}
