import { defineConfig } from '@playwright/test';
import { requireChromium } from './e2e/support/chromium.mjs';
import { assetOrigin } from './e2e/support/ports.mjs';

// Stops here, before any browser download could be tried, when no Chromium is installed.
const executablePath = requireChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The web edition's tests run against the site with playwright.web.config.ts.
  testIgnore: ['support/**', 'web/**'],
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: assetOrigin,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    command: 'node e2e/support/serve.mjs',
    url: `${assetOrigin}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
