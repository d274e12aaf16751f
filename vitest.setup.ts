// Build-time constants take their default values in unit tests.
import { readBuildSettings } from './build-settings.ts';

const settings = readBuildSettings({});
Object.assign(globalThis, {
  __QB_SITE_BASE__: settings.siteBase,
  __QB_BANNER_SITE_URL__: settings.bannerSiteUrl,
  __QB_ANALYTICS_ID__: settings.analyticsId,
  __QB_ASSET_ORIGIN__: settings.assetOrigin,
  __QB_APP_FOR_SITE__: settings.appForSite,
  __QB_BACK_VERSION__: settings.backVersion,
});
