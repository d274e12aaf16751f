import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type EnvironmentOptions, type Plugin, type ViteBuilder } from 'vite';
import { localisationLoader } from './tools/build/localisationLoader.ts';
import { richtextStyles } from './tools/build/richtextStyles.ts';
import { finishWebEdition, webEditionHead } from './tools/build/webEdition.ts';
import { contentSecurityPolicy, readBuildSettings, WEB_APP_FOLDER } from './build-settings.ts';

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

// The web edition leaves out the start and error pages, which only the native host opens.
const pages = Object.fromEntries(
  findPages(root)
    .map((path) => [relative(root, path).replace(/\.html$/, ''), path] as const)
    .filter(([page]) => !settings.appForSite || page.includes('/')),
);

// Build-time settings reach the pages' markup (CSP, refresh directives) as %QB_...% tokens.
function buildSettingsInHtml(): Plugin {
  const tokens: Record<string, string> = {
    '%QB_SITE_BASE%': settings.siteBase,
    '%QB_SITE_ORIGIN%': new URL(settings.siteBase).origin,
    '%QB_ASSET_ORIGIN%': settings.assetOrigin,
    '%QB_CSP%': contentSecurityPolicy(settings.siteBase, settings.appForSite),
    '%QB_LIST_SCREEN_PATH%': settings.appForSite ? `/${WEB_APP_FOLDER}/index.html` : '/notepad_new/index.html',
  };
  return {
    name: 'quillbay-build-settings',
    transformIndexHtml(html, context) {
      const filled = html.replace(/%QB_[A-Z_]+%/g, (token) => tokens[token] ?? token);
      // The web edition's own pages name its manifest and theme colours.
      const page = relative(root, context.filename);
      return settings.appForSite && page.startsWith('notepad_new/') ? { html: filled, tags: webEditionHead() } : filled;
    },
  };
}

// The rich-text component's file browser and image editor, which the editor
// leaves out (app/platform/richtextModules.ts), are dropped wherever nothing
// uses them; their settings files stay.
const RICHTEXT_UNUSED_MODULES = [
  { test: /[\\/]node_modules[\\/]jodit[\\/]esm[\\/]modules[\\/](file-browser|image-editor)[\\/](?!config\.js$)/, sideEffects: false },
];

// The component is most of the editor page's script. Its core and its
// plug-ins go into files of their own, which the page names as module
// preloads: the browser reads the three files on separate threads at once
// rather than one large file in turn, so the page's script runs sooner.
const RICHTEXT_CHUNKS = [
  { name: 'richtext-core', test: /[\\/]node_modules[\\/]jodit[\\/]esm[\\/]core[\\/]/ },
  { name: 'richtext-plugins', test: /[\\/]node_modules[\\/]jodit[\\/]esm[\\/]plugins[\\/]/ },
];

// The editor page runs most of the component's code while it opens. A hint
// at the top of each file that holds the component has the browser compile
// all of that file's functions while it reads the file on its background
// thread, rather than each one on the page's thread when it is first called.
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';
const RICHTEXT_MODULE = /[\\/]node_modules[\\/]jodit[\\/]/;
const compileHint = (chunk: { moduleIds: readonly string[] }): string => (chunk.moduleIds.some((id) => RICHTEXT_MODULE.test(id)) ? COMPILE_ALL_HINT : '');

// Each page is built on its own, so that it starts from its own script and
// one stylesheet (plus what it imports on demand) rather than from the chunks
// the pages would share in one build. The localisation loader is a build of
// its own.
const outDir = resolve(import.meta.dirname, process.env.QB_OUT_DIR ?? (settings.appForSite ? 'dist-site' : 'dist'));
const environmentName = (page: string): string => `page_${page.replace(/\W/g, '_')}`;
// The web edition keeps each app's scripts and styles in that app's folder on the site.
const assetsDir = (page: string): string => (page.startsWith('notepad/') ? 'notepad-old/assets' : `${WEB_APP_FOLDER}/assets`);
const pageEnvironments: Record<string, EnvironmentOptions> = Object.fromEntries(
  Object.entries(pages).map(([page, path]) => [
    environmentName(page),
    {
      consumer: 'client',
      build: {
        ...(settings.appForSite ? { assetsDir: assetsDir(page) } : {}),
        rolldownOptions: {
          input: { [page]: path },
          output: { codeSplitting: { groups: RICHTEXT_CHUNKS }, postBanner: compileHint },
          treeshake: { moduleSideEffects: RICHTEXT_UNUSED_MODULES },
        },
      },
    },
  ]),
);

/**
 * One page's build at a time; the output folder is emptied once. With
 * --manifest the pages' manifests make one: entries are keyed by page and
 * shared chunks by content, so only a module that two pages import on demand
 * can appear twice, and the first page's file for it is kept.
 */
async function buildPages(builder: ViteBuilder): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const manifest: Record<string, unknown> = {};
  for (const environment of Object.values(builder.environments)) {
    if (environment.name === 'client' || environment.name === 'ssr') continue;
    await builder.build(environment);
    for (const [key, chunk] of Object.entries(environment.manifest ?? {})) manifest[key] ??= chunk;
  }
  if (builder.config.build.manifest) {
    mkdirSync(join(outDir, '.vite'), { recursive: true });
    writeFileSync(join(outDir, '.vite/manifest.json'), JSON.stringify(manifest, null, 2));
  }
  if (settings.appForSite) await finishWebEdition(outDir);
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
    __QB_APP_FOR_SITE__: JSON.stringify(settings.appForSite),
    __QB_BACK_VERSION__: JSON.stringify(settings.backVersion),
  },
  build: {
    outDir,
    emptyOutDir: false,
    target: 'es2022',
    // Every web view the app runs in knows module preloads; the stand-in would only be run at each start.
    modulePreload: { polyfill: false },
  },
  environments: pageEnvironments,
  builder: { buildApp: buildPages },
});
