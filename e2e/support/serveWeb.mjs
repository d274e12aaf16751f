// Builds the web edition for its browser tests and serves it from the
// stand-in site alone, on the test site port and a temporary database.
import { buildAndServe } from './buildAndServe.mjs';
import { siteOrigin, sitePort } from './ports.mjs';
import { webOutDir } from './webBuild.mjs';

const { QB_ASSET_ORIGIN: _ignored, ...inherited } = process.env;
buildAndServe({
  ...inherited,
  QB_APP_FOR_SITE: '1',
  QB_OUT_DIR: webOutDir,
  QB_DIST_DIR: webOutDir,
  QB_SITE_BASE: `${siteOrigin}/`,
  QB_SITE_PORT: String(sitePort),
});
