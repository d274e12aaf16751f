import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readHostConfig } from './config.ts';

describe('readHostConfig for each edition', () => {
  it.each([
    ['native, by default', {}, { appForSite: false, distDir: resolve('dist'), assetOrigin: 'http://127.0.0.1:50505' }],
    ['native on other ports', { QB_ASSET_PORT: '51072', QB_SITE_PORT: '51073' }, { appForSite: false, assetOrigin: 'http://127.0.0.1:51072' }],
    // The web edition's pages come from the site, so logins and the banner frame name the site's own origin.
    ['web, by default', { QB_APP_FOR_SITE: '1' }, { appForSite: true, distDir: resolve('dist-site'), assetOrigin: 'http://127.0.0.1:50506' }],
    ['web on another port', { QB_APP_FOR_SITE: '1', QB_SITE_PORT: '51073' }, { appForSite: true, sitePort: 51073, assetOrigin: 'http://127.0.0.1:51073' }],
    ['web from a chosen folder and origin', { QB_APP_FOR_SITE: '1', QB_DIST_DIR: '.dist-x', QB_ASSET_ORIGIN: 'https://notes.example/' }, { distDir: resolve('.dist-x'), assetOrigin: 'https://notes.example' }],
    ['anything but 1 is the native edition', { QB_APP_FOR_SITE: 'true' }, { appForSite: false, distDir: resolve('dist') }],
  ])('%s', (_what, env, expected) => {
    expect(readHostConfig(env)).toMatchObject(expected);
  });
});
