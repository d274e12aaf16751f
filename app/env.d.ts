// Constants replaced at build time (see build-settings.ts).
declare const __QB_SITE_BASE__: string;
declare const __QB_BANNER_SITE_URL__: string;
declare const __QB_ANALYTICS_ID__: string;
declare const __QB_ASSET_ORIGIN__: string;
declare const __QB_APP_FOR_SITE__: boolean;
declare const __QB_BACK_VERSION__: boolean;
