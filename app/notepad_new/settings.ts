// The app's fixed settings, loaded by every page of the current app first.

export const siteName = 'Quillbay';
export const nameApp = 'Notes';
/** Base address of the service's web site, ending in "/". */
export const siteBase: string = __QB_SITE_BASE__;
export const version = '4.1.04092025';
export const analyticsId: string = __QB_ANALYTICS_ID__;
export const MAX_TITLE_CHARS = 25;
export const MAX_CONTENT_CHARS = 255;
/** The grid's page when the screen starts. */
export const initialPage = 1;
export const notesPerPage = 50;
export const BannerSiteURL: string = __QB_BANNER_SITE_URL__;
/** Off in the native edition; on in the web edition, which the site serves (QB_APP_FOR_SITE=1). */
export const enable_appfor_site: boolean = __QB_APP_FOR_SITE__;
export const enable_analistics = false;
/** Off unless the build turns it on (QB_BACK_VERSION=1). */
export const enable_backversion: boolean = __QB_BACK_VERSION__;

/** Origin of the local asset server that the native host runs. */
export const assetOrigin: string = __QB_ASSET_ORIGIN__;
/** The notes list screen: at the local asset server, or in the web edition beside the service on the site's own origin. */
export const listScreenUrl = enable_appfor_site ? '/notepad/index.html' : `${assetOrigin}/notepad_new/index.html`;

/** Base address of the notes service: absolute on the device, relative when served by the site. */
export function deriveBaseUrl(site: string, appForSite: boolean): string {
  return appForSite ? '' : `${site}notepad/`;
}

export const baseUrl = deriveBaseUrl(siteBase, enable_appfor_site);
