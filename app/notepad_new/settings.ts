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
export const enable_appfor_site = false;
// Off, and nothing reads it: the app loads no usage-analytics tag. Kept with the fixed settings.
export const enable_analistics = false;
export const enable_backversion = false;

/** Origin of the local asset server that the native host runs. */
export const assetOrigin: string = __QB_ASSET_ORIGIN__;
/** The notes list screen at the local asset server. */
export const listScreenUrl = `${assetOrigin}/notepad_new/index.html`;

/** Base address of the notes service: absolute on the device, relative when served by the site. */
export function deriveBaseUrl(site: string, appForSite: boolean): string {
  return appForSite ? '' : `${site}notepad/`;
}

export const baseUrl = deriveBaseUrl(siteBase, enable_appfor_site);
