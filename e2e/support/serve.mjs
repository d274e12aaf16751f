// Builds the app for the browser tests and serves it with the stand-in site
// on the test ports and a temporary database.
import { buildAndServe } from './buildAndServe.mjs';
import { assetOrigin, assetPort, siteOrigin, sitePort } from './ports.mjs';

// Parallel runs on one machine keep their builds apart with QB_E2E_OUT_DIR.
const outDir = process.env.QB_E2E_OUT_DIR ?? 'dist-test';
buildAndServe({
  ...process.env,
  QB_OUT_DIR: outDir,
  QB_DIST_DIR: outDir,
  QB_SITE_BASE: `${siteOrigin}/`,
  QB_ASSET_ORIGIN: assetOrigin,
  QB_ASSET_PORT: String(assetPort),
  QB_SITE_PORT: String(sitePort),
});
