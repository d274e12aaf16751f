import { defineConfig } from '@playwright/test';
import { requireChromium } from './e2e/support/chromium.mjs';
import { siteOrigin } from './e2e/support/ports.mjs';

// The web edition: the app served by the stand-in site itself (QB_APP_FOR_SITE=1).
const executablePath = requireChromium();

export default defineConfig({
  testDir: 'e2e/web',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  reporter: [['list']],
  use: {
    baseURL: siteOrigin,
    browserName: 'chromium',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    viewport: { width: 390, height: 844 },
  },
  // The update test puts a new build on the site, so it runs after every other test of the edition.
  projects: [
    { name: 'web', testIgnore: '**/web-update.test.ts' },
    { name: 'web-update', testMatch: '**/web-update.test.ts', dependencies: ['web'] },
  ],
  webServer: {
    command: 'node e2e/support/serveWeb.mjs',
    url: `${siteOrigin}/notepad/index.html`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
