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

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const siteBase = withSlash(env.QB_SITE_BASE ?? 'http://127.0.0.1:50506/');
  return {
    siteBase,
    bannerSiteUrl: env.QB_BANNER_SITE_URL ?? `${siteBase}admin/manage-ads/sites/iframe/notes-site`,
    analyticsId: env.QB_ANALYTICS_ID ?? 'G-QBLOCAL00',
    assetOrigin: (env.QB_ASSET_ORIGIN ?? 'http://127.0.0.1:50505').replace(/\/$/, ''),
  };
}
