// Pages of the service's web site that the legacy notepad opens.

/** Base address of the service's web site, ending in "/". */
export const siteBase: string = __QB_SITE_BASE__;

export const rateAppUrl = `${siteBase}system/links/app-rate`;
