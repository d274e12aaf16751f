import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { localisationLoader } from './tools/build/localisationLoader.ts';
import { richtextStyles } from './tools/build/richtextStyles.ts';
import { contentSecurityPolicy, readBuildSettings } from './build-settings.ts';

const root = resolve(import.meta.dirname, 'app');
const settings = readBuildSettings();

// Every HTML file under app/ is a page of the build.
function findPages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return findPages(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

const pages = Object.fromEntries(
  findPages(root).map((path) => [relative(root, path).replace(/\.html$/, ''), path]),
);

// Build-time settings reach the pages' markup (CSP, refresh directives) as %QB_...% tokens.
function buildSettingsInHtml(): Plugin {
  const tokens: Record<string, string> = {
    '%QB_SITE_BASE%': settings.siteBase,
    '%QB_SITE_ORIGIN%': new URL(settings.siteBase).origin,
    '%QB_ASSET_ORIGIN%': settings.assetOrigin,
    '%QB_CSP%': contentSecurityPolicy(settings.siteBase),
  };
  return {
    name: 'quillbay-build-settings',
    transformIndexHtml(html) {
      return html.replace(/%QB_[A-Z_]+%/g, (token) => tokens[token] ?? token);
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  plugins: [buildSettingsInHtml(), localisationLoader(root), richtextStyles()],
  define: {
    __QB_SITE_BASE__: JSON.stringify(settings.siteBase),
    __QB_BANNER_SITE_URL__: JSON.stringify(settings.bannerSiteUrl),
    __QB_ANALYTICS_ID__: JSON.stringify(settings.analyticsId),
    __QB_ASSET_ORIGIN__: JSON.stringify(settings.assetOrigin),
  },
  build: {
    outDir: resolve(import.meta.dirname, process.env.QB_OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: pages },
  },
});
