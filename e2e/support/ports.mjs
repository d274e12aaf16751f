// Addresses of the servers the browser tests run against.
export const assetPort = Number(process.env.QB_E2E_ASSET_PORT ?? 50515);
export const sitePort = Number(process.env.QB_E2E_SITE_PORT ?? 50516);
export const assetOrigin = `http://127.0.0.1:${assetPort}`;
export const siteOrigin = `http://127.0.0.1:${sitePort}`;
